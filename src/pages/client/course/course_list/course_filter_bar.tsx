/*
 * Draws the course search's filter row and the two panels that fold out below it. The confirmed
 * choices belong to the parent and come in as props; the bar itself holds which panel is open and
 * a draft for the options panel. Picking a type commits at once, whereas edits in the options
 * panel stay in the draft until they are confirmed. Commits go through one function that hands the
 * full set of choices to the parent and, for the panel's two buttons, reports an analytics event.
 * The rules for toggling, counting and slider positions come from the filter model.
 */
import { type ReactNode, useState } from "react";
import type { CourseFormItem } from "../../../../io/course_release_form";
import { dataStatistics } from "../../../../plugins/data_statistics";
import { CoursePubCheckView } from "../../../../widgets/course_pub_check_view";
import { showToast } from "../../../../widgets/loadding";
import { assetImage } from "../../../../widgets/network_image";
import styles from "./course_filter_bar.module.css";
import {
  buildGroups,
  type Choices,
  COURSE_DURATION,
  COURSE_TYPE,
  DIFFICULTY,
  optionsCount,
  POSITION,
  selectedTypeName,
  sliderIds,
  sliderMax,
  sliderRange,
  splitDictionary,
  TOO_MANY_POSITIONS,
  toggleChip,
  togglePosition,
  typeOptions,
} from "./course_filter_model";

/**
 * One value instead of two flags, so opening a panel closes the other without further code.
 */
type Panel = "types" | "options" | null;

/** 1 "清空", 2 "确定". */
export type FilterButton = 1 | 2;

export interface CourseFilterBarProps {
  courseFormItems: readonly CourseFormItem[];
  /** The confirmed choices. */
  choices: Choices;
  /**
   * Receives the whole record of choices, not just the changed code. The bar shows the new choices
   * once the parent passes them back in `choices`.
   */
  onChanged: (choices: Choices) => void;
  /** Screen height, for the options panel's list. */
  screenHeight: number;
  /**
   * Sets the chip width for three in a row: a width of 374 gives (374 - 74) / 3 = 100.
   */
  screenWidth: number;
}

/** The search's filter row with its two drop-down panels; at most one is open. */
export function CourseFilterBar(props: CourseFilterBarProps): ReactNode {
  const { courseFormItems, choices } = props;
  const { typeItem, optionItems } = splitDictionary(courseFormItems);
  const [panel, setPanel] = useState<Panel>(null);
  // the options panel edits a copy; it reaches the search only with "确定"
  const [draft, setDraft] = useState<Choices>(choices);

  // A second tap on the same button closes its panel; a tap on the other button switches straight
  // over.
  const toggle = (which: "types" | "options") => {
    if (panel === which) {
      setPanel(null);
      return;
    }
    // `useState` reads `choices` on the first render alone, so the draft is copied again at each
    // opening. Without this, edits dropped through the backdrop would reappear.
    if (which === "options") setDraft(choices);
    setPanel(which);
  };

  // The analytics are built from `next`, since `choices` still holds the old values during this
  // call. Without `button` no filter event is sent; choosing a type relies on that and reports its
  // own event.
  const commit = (next: Choices, button?: FilterButton) => {
    props.onChanged(next);
    if (button !== undefined) {
      const { analytics } = buildGroups(courseFormItems, next);
      dataStatistics.courseFilter({ ...analytics, buttonType: button });
    }
  };

  const chooseType = (id: number, name: string) => {
    // Tapping the type already chosen starts no new search and leaves the panel open.
    if ((choices[COURSE_TYPE] ?? []).includes(id)) return;
    // The list is replaced, not extended, so one type is chosen at a time. The all-types entry is
    // stored as [0] here and turned into an empty list by `buildGroups`.
    commit({ ...choices, [COURSE_TYPE]: [id] });
    setPanel(null);
    dataStatistics.courseType({ fromPage: "发现好课", courseType: name });
  };

  // Counts from the confirmed choices, not the draft, so the badge stays still while the panel is
  // edited. It counts items, not ids: two difficulties and one position give 2.
  const count = optionsCount(optionItems, choices);
  const typesOpen = panel === "types";
  const optionsOpen = panel === "options";
  return (
    <div className={styles.bar} data-testid="course-filter-bar">
      <div className={styles.row}>
        <button type="button" className={styles.typeButton} onClick={() => toggle("types")}>
          <span data-testid="filter-type-name">{selectedTypeName(typeItem, choices)}</span>
          <img
            src={assetImage(
              typesOpen ? "images/icon_arrow_up_oranage.png" : "images/icon_arrow_down_oranage.png",
            )}
            alt=""
          />
        </button>
        <button
          type="button"
          className={count > 0 ? `${styles.optionsButton} ${styles.active}` : styles.optionsButton}
          onClick={() => toggle("options")}
        >
          筛选
          {count > 0 ? (
            <span className={styles.badge} data-testid="filter-count">
              {count}
            </span>
          ) : (
            <img src={assetImage("images/ic_fliter.png")} alt="" />
          )}
        </button>
      </div>
      {panel !== null && (
        <div
          className={styles.backdrop}
          onClick={() => setPanel(null)}
          data-testid="filter-backdrop"
        />
      )}
      <div className={typesOpen ? `${styles.fold} ${styles.open}` : styles.fold}>
        <div className={styles.typesPanel} data-testid="types-panel">
          {typeOptions(typeItem).map((o) => {
            const selected = (choices[COURSE_TYPE] ?? []).includes(o.id);
            return (
              <button
                key={o.id}
                type="button"
                className={selected ? `${styles.typeRow} ${styles.typeSelected}` : styles.typeRow}
                onClick={() => chooseType(o.id, o.name)}
                aria-selected={selected}
              >
                <span className={styles.typeRowName}>{o.name}</span>
                {selected && <img src={assetImage("images/ic_check.png")} alt="" />}
              </button>
            );
          })}
        </div>
      </div>
      <div className={optionsOpen ? `${styles.fold} ${styles.open}` : styles.fold}>
        {optionsOpen && (
          <CourseOptionsPanel
            optionItems={optionItems}
            draft={draft}
            onDraft={setDraft}
            listHeight={props.screenHeight - 140 - 46 - 44 - 44}
            chipWidth={(props.screenWidth - 74) / 3}
            onClear={() => {
              // Starts from the confirmed choices, not the draft, so the course type survives
              // clearing.
              const cleared: Record<string, readonly number[]> = { ...choices };
              // Uses the same `?? ""` key as the panel and `buildGroups`, so an item without a
              // code is emptied under the key it is read by.
              for (const item of optionItems) cleared[item.code ?? ""] = [];
              commit(cleared, 1);
              setPanel(null);
            }}
            onConfirm={() => {
              // The type is taken from the current choices, so confirming the options can't change
              // it through the draft.
              commit({ ...draft, [COURSE_TYPE]: choices[COURSE_TYPE] ?? [] }, 2);
              setPanel(null);
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: edits go up through `onDraft` and come back as `draft`. It is mounted
 * while open and removed on closing, which also makes the slider start afresh at each opening.
 * Difficulty, duration and position have controls; an item with another code shows just its name.
 */
function CourseOptionsPanel(props: {
  optionItems: readonly CourseFormItem[];
  draft: Choices;
  onDraft: (next: Choices) => void;
  /**
   * A maximum, so a short list takes less room. A screen height of 800 leaves 800 - 274 = 526.
   */
  listHeight: number;
  chipWidth: number;
  onClear: () => void;
  onConfirm: () => void;
}): ReactNode {
  const { draft } = props;
  // Replaces one code's ids in a new object and leaves the other codes as they are.
  const set = (code: string, ids: readonly number[]) => props.onDraft({ ...draft, [code]: ids });
  return (
    <div className={styles.optionsPanel} data-testid="options-panel">
      <div className={styles.sections} style={{ maxHeight: props.listHeight }}>
        {props.optionItems.map((item) => {
          const code = item.code ?? "";
          const ids = draft[code] ?? [];
          const options = item.options ?? [];
          return (
            <section key={code} className={styles.section}>
              <div className={styles.sectionLabel}>{item.name}</div>
              {code === DIFFICULTY && (
                <div className={styles.chips}>
                  {options.map((o) =>
                    o ? (
                      <CoursePubCheckView
                        key={o.id}
                        checked={ids.includes(o.id ?? -1)}
                        optionId={o.id}
                        text={o.name}
                        formItem={item}
                        minWidth={props.chipWidth}
                        onTap={(on) => set(code, toggleChip(ids, o.id ?? 0, on))}
                      />
                    ) : null,
                  )}
                </div>
              )}
              {code === COURSE_DURATION && (
                <DurationSlider item={item} ids={ids} onIds={(next) => set(code, next)} />
              )}
              {code === POSITION && (
                <div className={styles.positions}>
                  {options.map((o) => {
                    // The dictionary's option list may hold nulls; they get no button.
                    if (!o) return null;
                    const chosen = ids.includes(o.id ?? -1);
                    return (
                      <button
                        key={o.id}
                        type="button"
                        className={
                          chosen ? `${styles.position} ${styles.positionOn}` : styles.position
                        }
                        aria-pressed={chosen}
                        onClick={() => {
                          // With [11, 12, 13] chosen, tapping 14 is refused: the toast shows and
                          // the draft stays as it was. Tapping 12 gives [11, 13].
                          const r = togglePosition(ids, o.id ?? 0);
                          if (r.refused) showToast(TOO_MANY_POSITIONS);
                          else set(code, r.ids);
                        }}
                      >
                        <img src={o.imgUrl ?? ""} alt="" />
                        <span>{o.name}</span>
                      </button>
                    );
                  })}
                </div>
              )}
            </section>
          );
        })}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.clear} onClick={props.onClear}>
          清空
        </button>
        <button type="button" className={styles.confirm} onClick={props.onConfirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/** A two-handle range over "0", the item's options and "无限". */
function DurationSlider(props: {
  /**
   * Supplies the options in slider order; their index plus one is their position.
   */
  item: CourseFormItem;
  ids: readonly number[];
  onIds: (ids: number[]) => void;
}): ReactNode {
  const options = props.item.options ?? [];
  const max = sliderMax(options.length);
  // Positions are kept here because ids can't describe them fully. With four options the range [5,
  // 5] chooses no ids, and deriving the range from an empty list would throw the handles back to
  // [0, 5]. The initializer runs on mount, so later changes of `ids` don't move the handles.
  const [range, setRange] = useState<[number, number]>(() => sliderRange(options, props.ids));
  const change = (lower: number, upper: number) => {
    // Sorting lets the handles cross: with [2, 3], dragging the lower one to 4 calls `change(4,
    // 3)` and stores [3, 4].
    const next: [number, number] = [Math.min(lower, upper), Math.max(lower, upper)];
    setRange(next);
    props.onIds(sliderIds(options, next[0], next[1]));
  };
  // One label per position, n + 2 in all. A missing name becomes an empty label so that the later
  // ones keep their places.
  const labels = ["0", ...options.map((o) => o?.name ?? ""), "无限"];
  // `max` is at least 1, even without options, so the division holds. With four options, position
  // 2 lies at 2 / 5 = 40%.
  const pct = (v: number) => `${(v / max) * 100}%`;
  // one thumb per end of the range: 0 the shortest, 1 the longest
  const thumb = (end: 0 | 1, label: string) => (
    <input
      type="range"
      min={0}
      max={max}
      step={1}
      value={range[end]}
      aria-label={label}
      onChange={(e) => {
        // The input's value is a string; as a number it can be compared and stored with the other
        // end.
        const v = Number(e.target.value);
        if (end === 0) change(v, range[1]);
        else change(range[0], v);
      }}
    />
  );
  // The coloured bar spans the handles: [1, 3] with a `max` of 5 starts at 20% and is 40% wide.
  return (
    <div className={styles.slider} data-testid="duration-slider">
      <div className={styles.track}>
        <span
          className={styles.range}
          style={{ left: pct(range[0]), width: pct(range[1] - range[0]) }}
        />
        {thumb(0, "最短时长")}
        {thumb(1, "最长时长")}
      </div>
      <div className={styles.labels}>
        {labels.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one label per slider position
          <span key={i}>{l}</span>
        ))}
      </div>
    </div>
  );
}
