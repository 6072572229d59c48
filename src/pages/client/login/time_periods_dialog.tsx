/*
 * Shows a modal dialog for picking course time slots in three parts of the day and writes the
 * choice into the questionnaire it was given. Ticks change a private copy of the ids, taken when
 * the dialog's state starts, and only confirming copies them back, so cancelling leaves the
 * questionnaire as it was. The caller gets no value when the dialog closes and has to read the
 * questionnaire to see the outcome.
 */
import type { ReactNode } from "react";
import type { Questionnaire, SurveyDictionaryOption } from "../../../model/questionnaire";
import { type BuildContext, DialogRoute, State, statefulView } from "../../../toolkit";
import { SimpleCheckButton } from "./question_widgets";
import styles from "./question_widgets.module.css";

type Option = SurveyDictionaryOption | null;

/**
 * Null options and options with a null id are dropped, matching the ones `unit` leaves undrawn, so
 * an invisible slot cannot keep a part from counting as fully ticked.
 */
const idsOf = (options: Option[]) =>
  options.flatMap((o) => (o !== null && o.id !== null ? [o.id] : []));

/** Ticks or unticks a whole part of the day in the working copy. */
export function selectAllPart(copy: number[], options: Option[], checked: boolean): void {
  const part = idsOf(options);
  if (checked) {
    // Ids already present are skipped: copy [3] with part [3, 4] becomes [3, 4]. New ids go to the
    // end, so the order follows the ticking, not the display.
    for (const id of part) if (!copy.includes(id)) copy.push(id);
  } else {
    // Runs backwards because `splice` shifts later items down, and a forward loop would skip the
    // one after each removal. With copy [1, 2, 5] and part [1, 2], index 1 goes, then index 0,
    // leaving [5].
    for (let i = copy.length - 1; i >= 0; i--) if (part.includes(copy[i])) copy.splice(i, 1);
  }
}

class TimePeriodsDialogState extends State<{ questionnaire: Questionnaire }> {
  copy: number[] = [];

  override initState(): void {
    this.copy = [...this.props.questionnaire.courseTimeIds];
  }

  toggle(id: number): void {
    this.setState(() => {
      const at = this.copy.indexOf(id);
      if (at >= 0) this.copy.splice(at, 1);
      else this.copy.push(id);
    });
  }

  confirm(): void {
    const ids = this.props.questionnaire.courseTimeIds;
    // Replaces the contents but keeps the same array, so whoever holds a reference to it sees the
    // new ids. This comes before closing, so the opener finds them in place when it resumes.
    ids.splice(0, ids.length, ...this.copy);
    this.context.route?.close();
  }

  private unit(title: string, options: Option[]): ReactNode {
    // Worked out on each build instead of stored, so ticking a part's last open slot also ticks
    // its header box. `every` is true for a part with no usable options.
    const all = idsOf(options).every((id) => this.copy.includes(id));
    return (
      <section className={styles.unit}>
        <header className={styles.unitHeader}>
          <span>{title}</span>
          <SimpleCheckButton
            checked={all}
            text={`全选${title}`}
            onChanged={(checked) => this.setState(() => selectAllPart(this.copy, options, checked))}
          />
        </header>
        {options.map((o) =>
          o === null || o.id === null ? null : (
            <button
              type="button"
              key={o.id}
              className={this.copy.includes(o.id) ? styles.periodChecked : styles.period}
              aria-pressed={this.copy.includes(o.id)}
              onClick={() => this.toggle(o.id as number)}
            >
              <span className={styles.periodMark}>
                <img src="/images/ic_check.png" alt="" />
              </span>
              {o.name}
            </button>
          ),
        )}
      </section>
    );
  }

  build(): ReactNode {
    const q = this.props.questionnaire;
    return (
      <div className={styles.timeDialog} role="dialog" aria-modal="true" data-testid="time-periods">
        <h2 className={styles.timeTitle}>选择时间段</h2>
        <div className={styles.timeScroll}>
          {this.unit("上午", q.morningOptions)}
          {this.unit("下午", q.afternoonOptions)}
          {this.unit("晚上", q.eveningOptions)}
        </div>
        <div className={styles.timeButtons}>
          <button
            type="button"
            className={styles.timeCancel}
            onClick={() => this.context.route?.close()}
          >
            取消
          </button>
          <button type="button" className={styles.timeConfirm} onClick={() => this.confirm()}>
            确定
          </button>
        </div>
      </div>
    );
  }
}

const TimePeriodsDialog = statefulView(TimePeriodsDialogState);

/** Opens the dialog on the questionnaire's slots; completes when it closes, however. */
export function showTimePeriodsDialog(context: BuildContext, questionnaire: Questionnaire) {
  return context.navigator.push(
    new DialogRoute<void>({ builder: () => <TimePeriodsDialog questionnaire={questionnaire} /> }),
  );
}
