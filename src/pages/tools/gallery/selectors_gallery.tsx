/*
 * Exercises the calling-code selector and the province and city modal, showing the current choice
 * under each button. Both pickers are opened with that choice, so reopening one starts from the
 * last selection. The calling-code tables are loaded on every tap before the selector opens, and
 * failures of either flow go to the crash reporter.
 */
import { type ReactNode, useState } from "react";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { CallingCodeData } from "../../../utils/calling_code_data";
import type {
  CitiesData,
  HotCity,
  ProvincesData,
} from "../../../widgets/city_pickers/cities_utils";
import { showCityModal } from "../../../widgets/city_pickers/city_modal";
import { CityPickers } from "../../../widgets/city_pickers/city_pickers";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

// The phone sign-in pins these; the tables are the packed calling-code files.
const hotCities: HotCity[] = [
  { name: "中国", id: 86, tag: "热" },
  { name: "中国香港", id: 852, tag: "热" },
  { name: "中国澳门", id: 853, tag: "热" },
  { name: "中国台湾", id: 886, tag: "热" },
];

export function SelectorsGallery(): ReactNode {
  const context = useBuildContext();
  // Kept without the plus sign, which is added only for display; it has to match the initial
  // region, 中国.
  const [code, setCode] = useState("86");
  const [region, setRegion] = useState("中国");
  // Province name first, city name second. The setter is handed to the modal directly as its
  // callback, so a choice replaces both names in one update.
  const [place, setPlace] = useState<[string, string]>(["北京", "北京"]);
  const chooseRegion = async () => {
    // the sign-in page's order: the groups first, then the entries
    const provincesData = (await CallingCodeData.loadProvinceData()) as ProvincesData;
    // Starts only once the groups are loaded. If either load rejects, the selector is not opened
    // and the button's catch reports it.
    const citiesData = (await CallingCodeData.loadCitiesData()) as CitiesData;
    const result = await CityPickers.showCitiesSelector(context, {
      provincesData,
      citiesData,
      hotCities,
      locationCode: code,
      // Draws an entry as its name and code, such as "中国 +86".
      itemBuilder: (item) => (
        <span style={{ fontSize: 14 }}>
          {item.name} +{item.code}
        </span>
      ),
    });
    // Closing without a result, or with one that has no cityId, keeps the previous code and
    // region.
    if (result?.cityId) {
      setCode(result.cityId);
      // A result without a name still changes the code and leaves the region blank.
      setRegion(result.cityName ?? "");
    }
  };
  return (
    <GalleryPage name="SelectorsGallery" title="国家或地区与城市选择">
      <Section title="CityPickers.showCitiesSelector">
        <button className={styles.action} onClick={() => chooseRegion().catch(reportError)}>
          选择国家或地区
        </button>
        <div className={styles.value} data-testid="calling-code">
          +{code} {region}
        </div>
      </Section>
      <Section title="showCityModal">
        <button
          className={styles.action}
          onClick={() =>
            showCityModal(context, setPlace, { provinceName: place[0], cityName: place[1] }).catch(
              reportError,
            )
          }
        >
          选择城市
        </button>
        <div className={styles.value} data-testid="province-city">
          {place[0]} {place[1]}
        </div>
      </Section>
    </GalleryPage>
  );
}
