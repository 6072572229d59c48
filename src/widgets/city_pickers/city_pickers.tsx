import type { ReactNode } from "react";
import { readAssetText } from "../../platform/assets";
import { type BuildContext, PageRoute, type RouteOptions } from "../../toolkit";
import type { EdgeInsets } from "./alpha";
import {
  CitiesSelector,
  defaultCityItemStyle,
  defaultSideBarStyle,
  defaultTopStickStyle,
} from "./cities_selector";
import {
  type BaseStyle,
  type CitiesData,
  checkTables,
  type HotCity,
  type Point,
  type ProvincesData,
  type Result,
} from "./cities_utils";

export interface ShowCitiesSelectorOptions {
  title?: string;
  provincesData?: ProvincesData | null;
  citiesData?: CitiesData | null;
  hotCities?: readonly HotCity[] | null;
  locationCode?: string | null;
  itemBuilder?: ((item: Point, index: number) => ReactNode) | null;
  topStickBuilder?: ((letter: string) => ReactNode) | null;
  sideBarStyle?: BaseStyle | null;
  cityItemStyle?: BaseStyle | null;
  topStickStyle?: BaseStyle | null;
  tagBarPadding?: EdgeInsets | null;
}

/**
 * The selector's page. It slides up over the page below by itself (250 ms), so the route adds
 * no transition of its own.
 */
/** The selector opens as a modal page: it slides up, and back down on back. */
export class CitiesPickerRoute extends PageRoute<Result> {
  constructor(options: RouteOptions) {
    super({ ...options, fullscreenDialog: true });
  }
}

async function builtInTables(): Promise<{ provinces: ProvincesData; cities: CitiesData }> {
  const [provinces, cities] = await Promise.all([
    readAssetText("assets/files/divisions_provinces.json"),
    readAssetText("assets/files/divisions_cities.json"),
  ]);
  return { provinces: JSON.parse(provinces), cities: JSON.parse(cities) };
}

export class CityPickers {
  /**
   * Pushes the alphabet-indexed selector; resolves with the chosen item, or undefined when the
   * page is left by back navigation. Without tables it lists China's cities.
   */
  static async showCitiesSelector(
    context: BuildContext,
    options: ShowCitiesSelectorOptions = {},
  ): Promise<Result | undefined> {
    let provinces = options.provincesData ?? null;
    let cities = options.citiesData ?? null;
    if (!provinces || !cities) {
      const builtIn = await builtInTables();
      provinces ??= builtIn.provinces;
      cities ??= builtIn.cities;
    }
    checkTables(provinces, cities);
    const props = {
      title: options.title ?? "选择国家或地区",
      provincesData: provinces,
      citiesData: cities,
      hotCities: options.hotCities,
      locationCode: options.locationCode,
      itemBuilder: options.itemBuilder,
      topStickBuilder: options.topStickBuilder,
      sideBarStyle: defaultSideBarStyle.merge(options.sideBarStyle),
      cityItemStyle: defaultCityItemStyle.merge(options.cityItemStyle),
      topStickStyle: defaultTopStickStyle.merge(options.topStickStyle),
      tagBarPadding: options.tagBarPadding,
    };
    return context.navigator.push(
      new CitiesPickerRoute({ name: "CitiesPicker", builder: () => <CitiesSelector {...props} /> }),
    );
  }
}
