/*
 * Runs a four-page questionnaire for new users, also opened from the personal-information page,
 * and submits the answers together at the end. One Questionnaire object holds the options and
 * answers; the question pages change it in place and call onChanged, which redraws the whole page
 * and so re-evaluates the next button. The questions must load before anything can be answered,
 * and a failed load leaves the page. Where leaving or finishing leads depends on fromPersonalInfo:
 * back to the opener, or on to home or the result page. The time spent is measured from initState
 * to dispose.
 */
import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Questionnaire, type SurveyDictionary } from "../../../model/questionnaire";
import { reportError } from "../../../plugins/crash_reporter";
import { freshmanQuestion } from "../../../plugins/data_statistics";
import { pageRoute } from "../../../routes/navigation";
import { State, statefulView } from "../../../toolkit";
import { showInputBottomWidget } from "../../../widgets/input_bottom_widget";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { BackButton } from "../../../widgets/page_scaffold";
import { LoginInputQuestionResultPage } from "./login_input_question_result_page";
import styles from "./onboarding.module.css";
import {
  QuestionCheckButtonGroup,
  QuestionInputWidget,
  SimpleCheckButton,
} from "./question_widgets";
import { showTimePeriodsDialog } from "./time_periods_dialog";

/**
 * Page indexes run from 0 to 3. This must equal the number of question pages placed in the track
 * in build, because the progress bars and the switch from "下一步" to "提交" depend on it.
 */
const PAGES = 4;

/**
 * What each question page receives: the shared questionnaire, which it changes directly, and the
 * callback it must call afterwards, since changing the object alone redraws nothing.
 */
type PageProps = { q: Questionnaire; onChanged: () => void };

function Title(props: { title: string; subtitle?: string }): ReactNode {
  return (
    <>
      <h2 className={styles.questionTitle}>{props.title}</h2>
      {props.subtitle && <p className={styles.questionSubtitle}>{props.subtitle}</p>}
    </>
  );
}

function Question1Page({ q, onChanged }: PageProps): ReactNode {
  // Each row pairs a label with its options and with the id array holding that group's answers.
  // The limit of 3 is given per group, so the page allows up to nine picks.
  const groups = [
    ["锻炼目标", q.purposeOptions, q.purposeIds],
    ["运动方式", q.wayOptions, q.wayIds],
    ["健康生活", q.healthyOptions, q.healthyIds],
  ] as const;
  return (
    <div className={styles.questionPage} data-question="1">
      <Title title="你对哪些感兴趣？" subtitle="每类最多选3项" />
      {groups.map(([label, options, ids]) => (
        <section key={label} className={styles.questionGroup}>
          <h3 className={styles.groupLabel}>{label}</h3>
          <QuestionCheckButtonGroup
            options={options}
            ids={ids}
            limit={3}
            onePerRow={false}
            onChanged={onChanged}
          />
        </section>
      ))}
    </div>
  );
}

/**
 * A limit of 1 makes this a single-choice question, though its answer is still held in an array.
 */
function Question2Page({ q, onChanged }: PageProps): ReactNode {
  return (
    <div className={styles.questionPage} data-question="2">
      <Title title="你是否有一定的运动基础？" subtitle="根据实际情况选择你过往的运动频率" />
      <div className={styles.questionGroup}>
        <QuestionCheckButtonGroup
          options={q.frequencyOptions}
          ids={q.frequencyIds}
          limit={1}
          onePerRow
          onChanged={onChanged}
        />
      </div>
    </div>
  );
}

/** Ticking "我没有以上这些情况" either way empties the conditions and the remark. */
export function setBodyNormal(q: Questionnaire, value: boolean): void {
  q.bodyNormal = value;
  // splice(0) empties the existing array instead of replacing it, so anything holding the same
  // array sees it empty too.
  q.bodyStateIds.splice(0);
  q.otherBodyState = "";
}

/**
 * The conditions and the remark exclude "我没有以上这些情况": changing a condition or submitting a remark
 * unticks it, and ticking it clears them. The consent for coaches to see the remark is independent
 * of both.
 */
function Question3Page({ q, onChanged, edit }: PageProps & { edit: () => void }): ReactNode {
  return (
    <div className={`${styles.questionPage} ${styles.fill}`} data-question="3">
      <Title title="你是否有以下情况？" />
      <div className={styles.checkRow}>
        <SimpleCheckButton
          checked={q.bodyVisible}
          text="允许教练查看你的备注信息便于针对性地指导"
          onChanged={(v) => {
            q.bodyVisible = v;
            onChanged();
          }}
        />
      </div>
      <QuestionCheckButtonGroup
        options={q.bodyStateOptions}
        ids={q.bodyStateIds}
        limit={q.bodyStateOptions.length}
        onePerRow={false}
        onChanged={() => {
          // Runs on any change in the group, so unticking the last condition also leaves
          // "我没有以上这些情况" unticked; the user has to tick it explicitly.
          q.bodyNormal = false;
          onChanged();
        }}
      />
      {q.otherBodyState === "" ? (
        <button type="button" className={styles.addRemark} onClick={edit}>
          添加
          <img src="/images/ic_login_question_edit.png" alt="" />
        </button>
      ) : (
        <div className={styles.remark}>
          <button type="button" className={styles.remarkText} onClick={edit}>
            {q.otherBodyState}
          </button>
          <button
            type="button"
            className={styles.remarkClear}
            aria-label="删除备注"
            onClick={() => {
              q.otherBodyState = "";
              onChanged();
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          </button>
        </div>
      )}
      <BottomCheck
        checked={q.bodyNormal}
        text="我没有以上这些情况"
        onChanged={(v) => {
          setBodyNormal(q, v);
          onChanged();
        }}
      />
    </div>
  );
}

/** The tick at a page's foot that sets the choices above aside, below the free space. */
function BottomCheck(props: {
  checked: boolean;
  text: string;
  onChanged: (checked: boolean) => void;
}): ReactNode {
  return (
    <>
      <div className={styles.spacer} />
      <div className={styles.bottomCheck}>
        <SimpleCheckButton checked={props.checked} text={props.text} onChanged={props.onChanged} />
      </div>
    </>
  );
}

/** Ticking "时间不确定" either way empties the days and the slots. */
export function setTimeNotFixed(q: Questionnaire, value: boolean): void {
  q.timeNotFixed = value;
  q.courseDayIds.splice(0);
  q.courseTimeIds.splice(0);
}

/**
 * Adds the day or removes it if already chosen, and in both cases withdraws "时间不确定". With [1, 3],
 * toggling 3 gives [1] and toggling 5 gives [1, 3, 5]; ids stay in the order they were tapped, not
 * in weekday order.
 */
export function toggleDay(q: Questionnaire, id: number): void {
  const at = q.courseDayIds.indexOf(id);
  if (at >= 0) q.courseDayIds.splice(at, 1);
  else q.courseDayIds.push(id);
  q.timeNotFixed = false;
}

/**
 * Entries of the day options may be null or lack an id; these are left out, which is what makes
 * the cast to number in the click handler valid.
 */
function Question4Page({ q, onChanged, pickTimes }: PageProps & { pickTimes: () => void }) {
  const count = q.courseTimeIds.length;
  return (
    <div className={`${styles.questionPage} ${styles.fill}`} data-question="4">
      <Title title="你想要上课的时间段" />
      <div className={styles.weekRow}>
        {q.courseDayOptions.map((o) =>
          o === null || o.id === null ? null : (
            <button
              type="button"
              key={o.id}
              className={q.courseDayIds.includes(o.id) ? styles.dayChecked : styles.day}
              aria-pressed={q.courseDayIds.includes(o.id)}
              onClick={() => {
                toggleDay(q, o.id as number);
                onChanged();
              }}
            >
              {o.name}
            </button>
          ),
        )}
      </div>
      <button
        type="button"
        className={count > 0 ? styles.timesChosen : styles.times}
        onClick={pickTimes}
      >
        {count > 0 ? `已选 ${count} 个时间段` : "选择更具体的时间"}
      </button>
      <BottomCheck
        checked={q.timeNotFixed}
        text="时间不确定"
        onChanged={(v) => {
          setTimeNotFixed(q, v);
          onChanged();
        }}
      />
    </div>
  );
}

/** The new-user questionnaire: four pages, then the suggested classes. */
export class LoginInputQuestionPageState extends State<{ fromPersonalInfo: boolean }> {
  /**
   * The single answer object for the life of the page. It is changed in place, so a bare
   * setState() is enough to show a change.
   */
  readonly questionnaire = new Questionnaire();
  /**
   * Until this is true no question page is drawn and the next button stays disabled.
   */
  loaded = false;
  page = 0;
  /**
   * Read by dispose to report whether the user finished or left early.
   */
  submitted = false;

  /**
   * True once initState has started the timer, so dispose does not end a measurement that never
   * began.
   */
  private timing = false;

  override initState(): void {
    // A page that is leaving may be drawn once more: it asks and times nothing then.
    if (this.context.route?.isActive === false) return;
    // The route's own pop is always refused; _back decides instead between the previous question
    // and leaving, so a back gesture acts like the back button.
    this.guardPop(() => {
      this._back();
      return false;
    });
    this.timing = true;
    freshmanQuestion.start();
    this.load().catch(reportError);
  }

  override dispose(): void {
    // A state whose route is still there was only rehearsed (StrictMode), not left.
    if (!this.timing || this.context.route?.isActive) return;
    // The page is reported counting from 1: leaving on index 2 gives lastPage 3.
    freshmanQuestion.end({
      submit: this.submitted,
      lastPage: this.page + 1,
      fromPage: this.props.fromPersonalInfo ? "个人信息" : "注册流程",
    });
  }

  async load(): Promise<void> {
    let questions: (SurveyDictionary | null)[];
    try {
      questions = await showLoadingDialogWithFuture(
        this.context,
        new UserApi(dio).surveyDictionaryList(),
        { barrierDismissible: false },
      );
    } catch {
      // The page may have been left while the request was running; navigating then would disturb
      // whatever is now on screen.
      if (!this.disposed) this._toHome();
      return;
    }
    // Every question starts unanswered, whatever the server sent as chosen.
    for (const q of questions) if (q) q.optionIds = [];
    // The options and the flag are set in one update, so the question pages are first drawn with
    // their options in place.
    this.setState(() => {
      this.questionnaire.set(questions);
      this.loaded = true;
    });
  }

  _canMoveNext(): boolean {
    // Whether the current page counts as answered is left to the questionnaire, which is asked by
    // zero-based index.
    return this.loaded && this.questionnaire.isEdit(this.page);
  }

  _nextPage(): void {
    // Indexes 0 to 2 move on by one; index 3 falls through to the save.
    if (this.page < PAGES - 1) {
      this.setState(() => this.page++);
      return;
    }
    this.save().catch(reportError);
  }

  async save(): Promise<void> {
    try {
      await showLoadingDialogWithFuture(this.context, this.questionnaire.submit(), {
        barrierDismissible: false,
      });
    } catch {
      return; // toasted; every answer stays for another try
    }
    // Must come before the navigation below: leaving disposes this state, and dispose reports this
    // flag.
    this.submitted = true;
    if (this.props.fromPersonalInfo) {
      // Closing with true sets a finished questionnaire apart from _toHome, which closes without a
      // value.
      this.context.route?.close(true);
      return;
    }
    // The result page takes this page's place, so going back from it does not reopen a
    // questionnaire already sent.
    this.context.navigator
      .pushReplacement(pageRoute(<LoginInputQuestionResultPage />))
      .catch(reportError);
  }

  /**
   * Earlier answers survive going back, because just the index changes. On the first question,
   * back means leaving.
   */
  _back(): void {
    if (this.page > 0) this.setState(() => this.page--);
    else this._toHome();
  }

  /**
   * Leaves without submitting; used by "跳过", by back on the first question and after a failed
   * load. During sign-up it removes every page beneath home, so the onboarding steps cannot be
   * returned to.
   */
  _toHome(): void {
    if (this.props.fromPersonalInfo) {
      this.context.route?.close();
      return;
    }
    this.context.navigator.pushNamedAndRemoveUntil("/home", () => false).catch(reportError);
  }

  /**
   * Opens the input with the present remark, so it serves for both adding and changing. Submitting
   * replaces the remark and unticks "我没有以上这些情况", as the two contradict each other.
   */
  edit(): void {
    const q = this.questionnaire;
    showInputBottomWidget(
      this.context,
      <QuestionInputWidget
        text={q.otherBodyState}
        onSubmitted={(text) =>
          this.setState(() => {
            q.otherBodyState = text;
            q.bodyNormal = false;
          })
        }
      />,
    ).catch(reportError);
  }

  pickTimes(): void {
    // Time slots are chosen for particular weekdays, so at least one day has to be picked before
    // the dialog opens.
    if (this.questionnaire.courseDayIds.length === 0) {
      showToast("请先选择星期");
      return;
    }
    // The dialog gets the questionnaire itself rather than returning a choice; the bare setState()
    // afterwards updates the slot count on the button.
    showTimePeriodsDialog(this.context, this.questionnaire)
      .then(() => this.setState())
      .catch(reportError);
  }

  build(): ReactNode {
    const q = this.questionnaire;
    const onChanged = () => this.setState();
    // On the first question of the sign-up flow there is no back button; an empty span takes its
    // place in the bar.
    const showBack = this.props.fromPersonalInfo || this.page > 0;
    // Once loaded, the four question pages stay mounted side by side and the track is shifted by
    // whole widths: index 2 gives translateX(-200%). Changing page therefore moves the track
    // without rebuilding a question from scratch.
    const last = this.page === PAGES - 1;
    return (
      <div className={styles.page} data-page="LoginInputQuestionPage" data-index={this.page}>
        <header className={styles.questionBar}>
          {showBack ? <BackButton onClick={() => this._back()} /> : <span />}
          <button type="button" className={styles.barSkip} onClick={() => this._toHome()}>
            跳过
          </button>
        </header>
        <div className={styles.indicator} aria-hidden="true">
          {Array.from({ length: PAGES }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page
            <i key={i} className={i <= this.page ? styles.barOn : styles.barOff} />
          ))}
        </div>
        <div className={styles.pageArea}>
          {this.loaded && (
            <div
              className={styles.pageTrack}
              style={{ transform: `translateX(-${this.page * 100}%)` }}
            >
              <Question1Page q={q} onChanged={onChanged} />
              <Question2Page q={q} onChanged={onChanged} />
              <Question3Page q={q} onChanged={onChanged} edit={() => this.edit()} />
              <Question4Page q={q} onChanged={onChanged} pickTimes={() => this.pickTimes()} />
            </div>
          )}
        </div>
        <button
          type="button"
          className={styles.questionNext}
          disabled={!this._canMoveNext()}
          onClick={() => this._nextPage()}
        >
          {last ? "提交" : "下一步"}
        </button>
      </div>
    );
  }
}

export const LoginInputQuestionPage = statefulView(LoginInputQuestionPageState);
