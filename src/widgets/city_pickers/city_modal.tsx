import { type ReactNode, useMemo, useState } from "react";
import { readAssetText } from "../../platform/assets";
import type { BuildContext } from "../../toolkit";
import { showBottomPopup } from "../modal";
import { PickerSheet } from "../picker_sheet";
import { Wheel } from "../wheel";

export type CityTable = Record<string, string[]>;

/** Decodes "city.json": province names in wheel order, each with its city names. */
export function parseCityTable(text: string): CityTable {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new Error("city table: not an object");
  }
  for (const [province, cities] of Object.entries(value)) {
    if (!Array.isArray(cities) || !cities.every((c) => typeof c === "string")) {
      throw new Error(`city table: "${province}" needs a list of names`);
    }
  }
  return value as CityTable;
}

/** The two wheels' positions; a name not in the table starts at the first row. */
export class CityModalState {
  readonly provinces: string[];
  provinceIndex: number;
  cities: string[];
  cityIndex: number;

  constructor(
    readonly table: CityTable,
    provinceName?: string | null,
    cityName?: string | null,
  ) {
    this.provinces = Object.keys(table);
    this.provinceIndex = Math.max(0, provinceName ? this.provinces.indexOf(provinceName) : 0);
    this.cities = table[this.provinces[this.provinceIndex]] ?? [];
    this.cityIndex = Math.max(0, cityName ? this.cities.indexOf(cityName) : 0);
  }

  get currentProvince(): string {
    return this.provinces[this.provinceIndex] ?? "";
  }

  /** A new province always starts its cities at the first one. */
  selectProvince(i: number): void {
    this.provinceIndex = i;
    this.cities = this.table[this.currentProvince] ?? [];
    this.cityIndex = 0;
  }

  selectCity(i: number): void {
    this.cityIndex = i;
  }

  get chosen(): [string, string] {
    return [this.currentProvince, this.cities[this.cityIndex] ?? ""];
  }
}

export interface CityModalProps {
  table: CityTable;
  onChanged: (value: [string, string]) => void;
  provinceName?: string | null;
  cityName?: string | null;
}

/** The province and city wheels under "取消" and "确认". */
export function CityModal(props: CityModalProps): ReactNode {
  const state = useMemo(
    () => new CityModalState(props.table, props.provinceName, props.cityName),
    [props.table, props.provinceName, props.cityName],
  );
  const [, redraw] = useState(0);
  // the state moves its wheels' lists itself; the sheet draws again after each turn
  const turned = (select: (index: number) => void) => (index: number) => {
    select(index);
    redraw((n) => n + 1);
  };
  return (
    <PickerSheet
      height={300}
      tone="blue"
      divider
      data-testid="city-modal"
      onConfirm={() => props.onChanged(state.chosen)}
    >
      <Wheel
        label="省份"
        count={state.provinces.length}
        itemExtent={35}
        itemText={(i) => state.provinces[i]}
        selectedIndex={state.provinceIndex}
        onSelectedItemChanged={turned((i) => state.selectProvince(i))}
      />
      <Wheel
        key={state.currentProvince}
        label="城市"
        count={state.cities.length}
        itemExtent={35}
        itemText={(i) => state.cities[i]}
        selectedIndex={state.cityIndex}
        onSelectedItemChanged={turned((i) => state.selectCity(i))}
      />
    </PickerSheet>
  );
}

/**
 * Loads "city.json" and opens the wheels; completes once the popup is shown. `onChanged`
 * receives the province and city when the user confirms.
 */
export async function showCityModal(
  context: BuildContext,
  onChanged: (value: [string, string]) => void,
  options: { provinceName?: string | null; cityName?: string | null } = {},
): Promise<void> {
  const { provinceName = "北京", cityName = "北京" } = options;
  const table = parseCityTable(await readAssetText("assets/files/city.json"));
  showBottomPopup(context, () => (
    <CityModal
      table={table}
      onChanged={onChanged}
      provinceName={provinceName}
      cityName={cityName}
    />
  )).catch((e) => console.error("city modal failed", e));
}
