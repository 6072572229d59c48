import { readAssetText } from "../platform/assets";
import { buildSettings } from "../platform/build_settings";

export const PROVINCES_ASSET = "assets/files/converted_provinces.json";
export const CITIES_ASSET = "assets/files/converted_cities.json";

/** Reads `asset` afresh; anything but a JSON object fails. */
async function loadTable(asset: string): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await readAssetText(asset));
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError(`${asset} does not hold a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

/**
 * The calling-code selector's two tables: groups by code ("converted_provinces.json") and
 * the entries of each group, code -> {name, alpha} ("converted_cities.json"). Read each time
 * the selector opens; nothing is cached.
 */
export class CallingCodeData {
  static async loadProvinceData(): Promise<Record<string, unknown>> {
    const table = await loadTable(PROVINCES_ASSET);
    // The whole table is noise outside development builds.
    if (buildSettings.debugMode === 0) console.log(`data: ${JSON.stringify(table)}`);
    return table;
  }

  static loadCitiesData(): Promise<Record<string, unknown>> {
    return loadTable(CITIES_ASSET);
  }
}
