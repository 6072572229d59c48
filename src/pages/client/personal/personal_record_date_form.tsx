// The chart page of the records header: the stored period as a title with its arrows, and the
// bars of the latest chart answer over a three-line value axis, drawn as one SVG.
import type { ReactNode } from "react";
import { Account } from "../../../model/account";
import type { StatisticsBarChart } from "../../../model/training_records";
import { now } from "../../../platform/clock";
import { useStream } from "../../../toolkit";
import { assetImage } from "../../../widgets/network_image";
import { useScreenSize } from "../../../widgets/screen_size";
import { type PersonalRecordBloc, StatisticsRequestType } from "./bloc/personal_record_bloc";
import { type StatisticsBarModel, StatisticsTimeRangeType } from "./bloc/statistics_bar_model";
import styles from "./personal_record_date_form.module.css";

/** The height of the bar of the largest value. */
export const elementMaxHeight = 100;

/**
 * Monday comes first, so bar 0 of a week's answer stands over 一 and bar 6 over 日.
 */
const WEEK_LABELS = ["一", "二", "三", "四", "五", "六", "日"];

/**
 * Month bars are narrower because up to 31 of them share the row. On a drawing 337 wide the bars
 * have 321 units: 31 bars of 7 take 217 and leave gaps of 3.25, while 31 bars of 16 would need 496
 * and push the gaps below zero.
 */
export function barWidthOf(range: StatisticsTimeRangeType | null): number {
  if (range === StatisticsTimeRangeType.Month) return 7;
  // An answer that names no range gets bars without width, and barLabels gives it blank labels.
  return range === null ? 0 : 16;
}

/** The period's title: "2021.3.1 ~ 3.7", "2020.12.28 ~ 2021.1.3", "2021年3月", "2021年". */
export function periodTitle(model: StatisticsBarModel): string {
  const { start, end } = model.period();
  // getMonth counts from 0, hence the + 1. Month and day are not padded here, unlike in the class
  // times of the record page.
  const ymd = (d: Date) => `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
  switch (model.timeRangeType) {
    case StatisticsTimeRangeType.Week:
      // The second year is dropped only when both ends share it; in a week across New Year the end
      // would otherwise seem to lie before the start.
      return start.getFullYear() === end.getFullYear()
        ? `${ymd(start)} ~ ${end.getMonth() + 1}.${end.getDate()}`
        : `${ymd(start)} ~ ${ymd(end)}`;
    case StatisticsTimeRangeType.Month:
      return `${start.getFullYear()}年${start.getMonth() + 1}月`;
    case StatisticsTimeRangeType.Year:
      return `${start.getFullYear()}年`;
  }
}

/** The label under bar `i` of `count`, by the range the answer names. */
export function barLabels(range: StatisticsTimeRangeType | null, count: number): string[] {
  // A month marks day 1 and each fifth day and puts a dot under the others, so 31 days read 1, 5,
  // 10, 15, 20, 25 and 30. The week and year lists have a fixed length whatever the count is.
  const labels: string[] =
    range === StatisticsTimeRangeType.Week
      ? WEEK_LABELS
      : range === StatisticsTimeRangeType.Month
        ? Array.from({ length: count }, (_, i) =>
            i === 0 || (i + 1) % 5 === 0 ? String(i + 1) : "·",
          )
        : range === StatisticsTimeRangeType.Year
          ? Array.from({ length: 12 }, (_, i) => String(i + 1))
          : [];
  // The list is cut or filled to the number of bars: five values of a week get the first five
  // labels, and a 13th value of a year gets an empty one.
  return Array.from({ length: count }, (_, i) => labels[i] ?? "");
}

/** The bars' heights and the axis texts (max, half of it rounded down, 0). */
export function chartLayout(values: readonly number[]): { heights: number[]; axis: string[] } {
  // Starting from 0 gives an empty list a maximum of 0 instead of an undefined one.
  const max = values.reduce((m, v) => Math.max(m, v), 0);
  // With the values 30, 45 and 0 the maximum is 45, the heights are 66.67, 100 and 0, and the axis
  // reads 45, 22 and 0. The test for a maximum of 0 avoids 0 / 0, which would put NaN into the
  // path.
  return {
    heights: values.map((v) => (max === 0 ? 0 : (v / max) * elementMaxHeight)),
    axis: [String(max), String(Math.floor(max / 2)), "0"],
  };
}

const BAR_TOP = 4;
/**
 * These run in step with the axis texts of chartLayout: maximum, half, zero. The last one, 104, is
 * also the baseline the bars stand on, so a change of bar height has to move the other two by
 * hand.
 */
const AXIS_Y = [6, 55, BAR_TOP + elementMaxHeight];

/** The bars and the axis; an empty box before an answer and after a failure. */
export function ChartBars(props: { chart: StatisticsBarChart | null; width: number }): ReactNode {
  const { chart, width } = props;
  if (!chart) return <div className={styles.bars} data-testid="chart-bars" data-empty="true" />;
  // A null entry counts as 0 rather than being dropped, so the bars after it keep their positions
  // and labels.
  const values = (chart.tableData ?? []).map((v) => v ?? 0);
  const { heights, axis } = chartLayout(values);
  const range = chart.timeRangeType;
  const barWidth = barWidthOf(range);
  const labels = barLabels(range, values.length);
  const left = 14;
  const right = width - 2;
  // The bars have a gap on both outer sides too, hence one more gap than bars. At a width of 337 a
  // week leaves (321 - 112) / 8 = 26.125. An answer without values divides by 1, not by 0.
  const gap = (right - left - values.length * barWidth) / (values.length + 1);
  return (
    <svg
      className={styles.bars}
      width={width}
      height={133}
      viewBox={`0 0 ${width} 133`}
      data-testid="chart-bars"
      role="img"
      aria-label="训练统计"
    >
      <defs>
        <linearGradient id="record-bar" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffffff" stopOpacity="1" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
      </defs>
      {axis.map((text, i) => {
        const y = AXIS_Y[i];
        // The line starts behind its text, at about six units a character plus six: at 12 after
        // "0" and at 30 after "1200".
        return (
          <g key={["max", "half", "zero"][i]} data-axis={text}>
            <text x={0} y={y + 3.5} className={styles.axisText}>
              {text}
            </text>
            <line
              x1={text.length * 6 + 6}
              x2={width}
              y1={y + 0.5}
              y2={y + 0.5}
              stroke="#ffffff"
              strokeOpacity={i === 2 ? 0.4 : 0.1}
              strokeWidth={1}
            />
          </g>
        );
      })}
      {heights.map((h, i) => {
        // Bar i has i + 1 gaps and i bars to its left; in the week above, bar 0 starts at 40.125
        // and bar 1 at 82.25.
        const x = left + gap * (i + 1) + barWidth * i;
        const bottom = BAR_TOP + elementMaxHeight;
        // The corner radius may not exceed the height. A bar 3 high and 16 wide gets a radius of
        // 3; with 8 its arcs would start below the baseline.
        const r = Math.min(barWidth / 2, h);
        // The outline goes up the left side, around the two upper corners and down to the
        // baseline. A zero value gives an empty string, which skips the path but still draws the
        // label.
        const d =
          h <= 0
            ? ""
            : `M${x} ${bottom} V${bottom - h + r} A${r} ${r} 0 0 1 ${x + r} ${bottom - h} H${x + barWidth - r} A${r} ${r} 0 0 1 ${x + barWidth} ${bottom - h + r} V${bottom} Z`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: bars are positions
          <g key={i} data-bar={i} data-height={h.toFixed(2)}>
            {d && <path d={d} fill="url(#record-bar)" />}
            <text x={x + barWidth / 2} y={bottom + 5 + 10} className={styles.label}>
              {labels[i]}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/**
 * The order here is the order on screen. The request type in each entry also decides whether
 * canPre or canNext enables its arrow.
 */
const STEPS = [
  [StatisticsRequestType.Pre, "上一段", "images/img_record_form_left.png"],
  [StatisticsRequestType.Next, "下一段", "images/img_record_form_right.png"],
] as const;

/** A step to the period before or after; kept in place but hidden where there is none. */
function StepArrow(props: {
  label: string;
  icon: string;
  enabled: boolean;
  onTap: () => void;
}): ReactNode {
  // Hiding by visibility keeps the button's box, so the other arrow does not shift under the
  // finger when one end is reached.
  return (
    <button
      type="button"
      aria-label={props.label}
      className={styles.arrow}
      style={{ visibility: props.enabled ? "visible" : "hidden" }}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      <img src={assetImage(props.icon)} alt="" width={8} height={14} />
    </button>
  );
}

/** The chart page: title and arrows from the period model, bars from the latest answer. */
export function PersonalRecordDateForm(props: { bloc: PersonalRecordBloc }): ReactNode {
  const { bloc } = props;
  // The title follows the model and the bars follow the answer, on two separate streams. ChartBars
  // takes the range from the answer itself, so its bar widths and labels fit the drawn values even
  // if the model has already moved on.
  const model = useStream(bloc.barModelStream, bloc.state.barModel);
  const chart = useStream(bloc.barChartStream, bloc.state.barChart);
  const width = useScreenSize().width - 38;
  // A missing registration date is passed on as 0, the start of the epoch.
  const registration = Account.loginAccount.regDatetime ?? 0;
  const range = model.timeRangeType;
  const canPre = model.canGoBack(registration);
  const canNext = model.canGoForward(now());
  return (
    <div className={styles.form} data-testid="record-chart">
      <div className={styles.titleRow}>
        <span className={styles.title} data-testid="chart-title">
          {periodTitle(model)}
        </span>
        <span className={styles.arrows}>
          {STEPS.map(([requestType, label, icon]) => (
            <StepArrow
              key={requestType}
              label={label}
              icon={icon}
              enabled={requestType === StatisticsRequestType.Pre ? canPre : canNext}
              onTap={() => bloc.requestStatisticsChart({ timeRangeType: range, requestType })}
            />
          ))}
        </span>
      </div>
      <ChartBars chart={chart} width={width} />
    </div>
  );
}
