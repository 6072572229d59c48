/**
 * The analytics events: one operation per event, each building its property map in the
 * catalogue's key order and passing it through `handle`, which drops null values, adds
 * "from_app" and hands the map to the SDK. SDK calls are never awaited and always end in a
 * `.catch`, so a failing SDK never leaves an unhandled rejection.
 */

import { DeveloperTools } from "../developer/developer_tools";
import {
  type AnalyticsProperties,
  type AnalyticsValue,
  analyticsSdk,
} from "../platform/analytics_sdk";
import { reportError } from "./crash_reporter";

/**
 * The kind is used twice: ValueOf turns it into the argument's compile-time type, and PLACEHOLDER
 * into the sample value of the structure upload. Neither `build` nor `handle` checks it at run
 * time, so a value of another type passes through as given.
 */
type Kind = "int" | "text" | "bool";
type ValueOf<K extends Kind> = K extends "int" ? number : K extends "text" ? string : boolean;

/** One property: the operation's argument, the key it fills, the declared type. */
type Prop = readonly [arg: string, key: string, kind: Kind];

/**
 * Re-keys a property table by argument name: ["courseId", "course_id", "int"] becomes `courseId?:
 * number | null`. This needs the literal tuples that `as const` keeps; a table typed as plain
 * Prop[] would widen the names to string and lose the checking.
 */
type ArgsOf<P extends readonly Prop[]> = {
  [E in P[number] as E[0]]?: ValueOf<E[2]> | null;
};

/**
 * Five events share this table: three use it whole, enterCourse puts "from_page" before it and
 * enterLive puts "identity" after it. A change here therefore changes the reports and argument
 * types of all five.
 */
const COURSE_SET = [
  ["courseId", "course_id", "int"],
  ["courseName", "course_name", "text"],
  ["coachId", "coach_id", "int"],
  ["coachName", "coach_name", "text"],
  ["courseStartTime", "course_time", "int"],
  ["coursePrice", "course_price", "int"],
  ["courseType", "course_type", "text"],
  ["courseApplyCount", "course_apply_count", "int"],
  ["isVip", "is_vip", "bool"],
] as const satisfies readonly Prop[];

/** Every event operation with its event name and properties, in the catalogue's order. */
export const EVENT_CATALOGUE = {
  applyCourse: { event: "varnex_apply_course", props: COURSE_SET },
  favoriteCourse: { event: "varnex_favorite_course", props: COURSE_SET },
  shareCourse: { event: "varnex_share_course", props: COURSE_SET },
  enterCourse: {
    event: "varnex_course_detail",
    props: [["from_page", "from_page", "text"], ...COURSE_SET],
  },
  enterLive: {
    event: "varnex_enter_live",
    props: [...COURSE_SET, ["identity", "identity", "int"]],
  },
  enterNewUserCourse: {
    event: "varnex_freshman_course_list",
    props: [["fromPage", "from_page", "text"]],
  },
  enterNewUserCourseDetail: {
    event: "varnex_freshman_course_detail",
    props: [
      ["fromPage", "from_page", "text"],
      ["courseId", "course_id", "int"],
      ["courseName", "course_name", "text"],
      ["coachId", "coach_id", "int"],
      ["coachName", "coach_name", "text"],
      ["courseStartTime", "course_time", "int"],
    ],
  },
  courseType: {
    event: "varnex_course_type",
    props: [
      ["fromPage", "from_page", "text"],
      ["courseType", "course_type", "text"],
    ],
  },
  courseFilter: {
    event: "varnex_sel_course_filter",
    props: [
      ["type", "course_filter", "text"],
      ["strength", "course_strength", "text"],
      ["length", "course_length", "text"],
      ["place", "course_exer_place", "text"],
      ["buttonType", "button_type", "int"],
    ],
  },
  click: {
    event: "varnex_click",
    props: [
      ["click_page_name", "click_page_name", "text"],
      ["click_element_name", "click_element_name", "text"],
      ["courseId", "course_id", "text"],
      ["courseName", "course_name", "text"],
      ["courseTime", "course_time", "int"],
      ["coursePrice", "course_price", "int"],
      ["courseType", "course_type", "text"],
      ["coachId", "coach_id", "int"],
      ["coachName", "coach_name", "text"],
      ["courseApplyCount", "course_apply_count", "int"],
      ["fromPage", "from_page", "text"],
      ["isVip", "is_vip", "bool"],
      ["shop_id", "shop_id", "int"],
    ],
  },
  enterVipCenter: { event: "varnex_enter_vip_center", props: [["isVip", "is_vip", "bool"]] },
  purchaseVip: { event: "varnex_purchase_vip", props: [["isVip", "is_vip", "bool"]] },
  enterMyCourse: {
    event: "varnex_enter_my_course",
    props: [
      ["fromPage", "from_page", "text"],
      ["isVip", "is_vip", "bool"],
    ],
  },
  followCoach: {
    event: "varnex_follow_coach",
    props: [
      ["from_page", "from_page", "text"],
      ["isVip", "is_vip", "bool"],
      ["coach_id", "coach_id", "int"],
      ["coach_name", "coach_name", "text"],
      ["coach_rank", "coach_rank", "int"],
      ["follow_action", "follow_action", "bool"],
    ],
  },
  enterCoachDetail: {
    event: "varnex_coach_detail",
    props: [
      ["from_page", "from_page", "text"],
      ["coach_id", "coach_id", "int"],
      ["coach_name", "coach_name", "text"],
      ["coach_rank", "coach_rank", "int"],
      ["coach_evaluation", "coach_evaluation", "int"],
      ["coach_followers", "coach_followers", "int"],
      ["accumulative_course_count", "accumulative_course_count", "int"],
      ["accumulative_course_time", "accumulative_course_time", "int"],
      ["is_vip", "is_vip", "int"],
      ["is_follow", "is_follow", "int"],
    ],
  },
  advertClick: {
    event: "varnex_advert_click",
    props: [
      ["click_banner_type", "click_banner_type", "text"],
      ["click_banner_frame", "click_banner_frame", "int"],
      ["click_banner_title", "click_banner_title", "text"],
      ["click_banner_link", "click_banner_link", "text"],
    ],
  },
  share: {
    event: "varnex_share",
    props: [
      ["contentType", "content_type", "text"],
      ["contentId", "content_id", "text"],
      ["contentTitle", "content_title", "text"],
      ["shareWay", "share_way", "text"],
      ["pageName", "page_name", "text"],
    ],
  },
  liveToolbar: {
    event: "varnex_live_toolbar",
    props: [
      ["courseId", "course_id", "int"],
      ["courseName", "course_name", "text"],
      ["toolbarControlClick", "toolbar_control_click", "text"],
    ],
  },
  liveControlStudentMic: {
    event: "varnex_control_student_mic",
    props: [
      ["courseId", "course_id", "int"],
      ["courseChannel", "course_channel", "text"],
      ["coachControlStuMic", "coach_control_stu_mic", "int"],
      ["userStuNumber", "user_stu_number", "text"],
      ["userId", "user_id", "int"],
    ],
  },
  liveBlockStudent: {
    event: "varnex_block_student",
    props: [
      ["courseId", "course_id", "int"],
      ["courseChannel", "course_channel", "text"],
      ["liveController", "live_controller", "int"],
      ["userStuNumber", "user_stu_number", "text"],
      ["userId", "user_id", "int"],
    ],
  },
  liveModeStaytime: {
    event: "varnex_live_mode_staytime",
    props: [
      ["course_id", "course_id", "text"],
      ["course_name", "course_name", "text"],
      ["live_hw_staytime", "halfscreen_staytime", "int"],
      ["live_all_staytime", "initialscreen_staytime", "int"],
      ["live_full_staytime", "fullscreen_staytime", "int"],
      ["live_total_staytime", "total_staytime", "int"],
      ["distinct", "distinct", "text"],
    ],
  },
  loginOrRegister: {
    event: "varnex_login_or_register",
    props: [
      ["type", "type", "text"],
      ["isRegister", "is_register", "bool"],
    ],
  },
  editName: {
    event: "varnex_edit_name",
    props: [
      ["fromPage", "from_page", "text"],
      ["userNameBefore", "user_name_before", "text"],
      ["userNameAfter", "user_name_after", "text"],
    ],
  },
  signDistinct: {
    event: "varnex_sign_distinct",
    props: [
      ["mobile", "mobile", "text"],
      ["platform", "platform", "text"],
      ["times", "get_code_times", "int"],
    ],
  },
  signSocial: {
    event: "varnex_sign_social",
    props: [
      ["social", "sign_social", "text"],
      ["applyResult", "social_apply", "text"],
      ["bindingMobile", "binding_mobile", "text"],
    ],
  },
  page: { event: "varnex_page", props: [["name", "name", "text"]] },
  tkqStayTime: { event: "tkq_varnex_staytime", props: [["stayTime", "stay_time", "int"]] },
} as const satisfies Record<string, { event: string; props: readonly Prop[] }>;

/**
 * The types below follow from the table, so a new entry gets its operation name, its argument type
 * and, through the loop over EVENT_CATALOGUE, its method. STRUCTURE_ORDER is a separate list: an
 * entry left out of it still compiles but is not part of the structure upload.
 */
type Catalogue = typeof EVENT_CATALOGUE;
export type EventOperation = keyof Catalogue;
/**
 * Looks up one operation's table and turns it into named arguments: EventArgs<"page"> is `{ name?:
 * string | null }`.
 */
export type EventArgs<Op extends EventOperation> = ArgsOf<Catalogue[Op]["props"]>;
export type CourseEventArgs = ArgsOf<typeof COURSE_SET>;

/**
 * Has the same shape as an event's property table, so `build` and `placeholders` work on it too,
 * but it stays outside EVENT_CATALOGUE because its report takes the profile route in `handle`.
 */
const PROFILE = [
  ["varnexUid", "varnex_userId", "int"],
  ["downloadChannel", "downloadChannel", "text"],
  ["nickname", "nickname", "text"],
  ["sex", "sex", "text"],
  ["height", "height", "int"],
  ["weight", "weight", "int"],
  ["birthday", "birthday", "int"],
  ["province", "province", "text"],
  ["city", "city", "text"],
] as const satisfies readonly Prop[];

export type ProfileArgs = ArgsOf<typeof PROFILE>;

/**
 * This name and APP_INSTALL pick the route in `handle`. PROFILE_SET is only compared and never
 * sent as an event name, while APP_INSTALL is also the name given to the SDK. FRESHMAN_QUESTION
 * matches neither, so it takes the ordinary event route.
 */
export const PROFILE_SET = "profileSet";
export const APP_INSTALL = "AppInstall";
export const FRESHMAN_QUESTION = "varnex_freshman_question";

type InputMap = Record<string, AnalyticsValue | undefined>;

/**
 * Walks the table rather than the arguments: the table decides the keys and their order, an
 * argument it doesn't list is ignored, and a missing one becomes null. For the page event, `{}`
 * gives `{ name: null }`, which `handle` then drops.
 */
function build(props: readonly Prop[], args: Record<string, unknown> | undefined): InputMap {
  const map: InputMap = {};
  // `??` replaces just null and undefined, so 0, false and empty text stay real values; `||` would
  // lose them.
  for (const [arg, key] of props) map[key] = (args?.[arg] as AnalyticsValue | undefined) ?? null;
  return map;
}

/**
 * Copies into a new map, which lets `handle` add "from_app" without changing the caller's object.
 */
function withoutNulls(map: InputMap): AnalyticsProperties {
  const out: AnalyticsProperties = {};
  for (const [key, value] of Object.entries(map)) {
    // Tests for null and undefined, not for falsy values: `{ is_vip: false, course_price: 0,
    // course_name: null }` becomes `{ is_vip: false, course_price: 0 }`.
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

/** The routing every report goes through. */
export abstract class DataStatistics {
  /** Drops null values, then sends the map as the profile, the install report or an event. */
  handle(event: string, properties: InputMap): void {
    const map = withoutNulls(properties);
    if (event === PROFILE_SET) {
      analyticsSdk.profileSet(map).catch(reportError);
      // the profile is personal data: its keys only
      console.log(`profileSet ${JSON.stringify(Object.keys(map))}`);
      // Returning here, and after the install report below, keeps "from_app" out of both: it
      // belongs to events alone.
      return;
    }
    if (event === APP_INSTALL) {
      analyticsSdk.trackInstallation(APP_INSTALL, map).catch(reportError);
      return;
    }
    // Set after the nulls are dropped, so it is present on every event sent from here, even one
    // with no other property, and replaces a "from_app" the caller passed in. The flag is read per
    // event, not once at load.
    map.from_app = DeveloperTools.isTrekkoInner ? "Trekko" : "Varnex";
    analyticsSdk.track(event, map).catch(reportError);
  }

  /**
   * Identity calls skip `handle`, as they carry no property map. Nothing waits for the SDK's
   * promise, so an event reported right after this call does not wait for the login to settle.
   */
  login(distinctId: string): void {
    analyticsSdk.login(distinctId).catch(reportError);
  }

  logout(): void {
    analyticsSdk.logout().catch(reportError);
  }
}

/**
 * The event methods are added to the prototype at run time, where the compiler can't see them;
 * this type describes them for the cast on the exported object. The arguments are optional, so
 * `page()` is valid and sends "from_app" alone.
 */
type EventOperations = { [Op in EventOperation]: (args?: EventArgs<Op>) => void };

class _DataStatistics extends DataStatistics {
  /**
   * A null channel is dropped in `handle`, so the installation is still reported, with an empty
   * map.
   */
  install(channel: string | null): void {
    this.handle(APP_INSTALL, { channel });
  }

  /**
   * Fields left out become null in `build` and are then dropped, so a partial call such as `{
   * city: "X" }` sends the city alone and no nulls for the rest.
   */
  profileSet(args: ProfileArgs = {}): void {
    this.handle(PROFILE_SET, build(PROFILE, args));
  }

  /** Every event once with the placeholder of each property's type, in the catalogue's order. */
  initEventStructure(): void {
    this.install("");
    // The placeholders are keyed by argument name, so they take the same path through `build` and
    // `handle` as real values and end up under the real property keys.
    this.profileSet(placeholders(PROFILE) as ProfileArgs);
    // The order comes from STRUCTURE_ORDER, not from the order of entries in EVENT_CATALOGUE.
    for (const op of STRUCTURE_ORDER) {
      const call = (this as unknown as Record<string, (args: unknown) => void>)[op];
      // `call` is needed because the method was read into a variable: invoked plainly, it would
      // have no `this` and its `this.handle` would throw.
      call.call(this, placeholders(EVENT_CATALOGUE[op].props));
    }
  }
}

// Runs once at load and gives the class one method per entry. `page({ name: "home" })` becomes
// `handle("varnex_page", { name: "home" })`. Operation names must differ from the class's own
// methods: an entry called "install" would replace that method, and one called "handle" would call
// itself without end.
for (const [op, entry] of Object.entries(EVENT_CATALOGUE)) {
  Object.defineProperty(_DataStatistics.prototype, op, {
    // Written as a method, not an arrow function, so that `this` is the object it is called on.
    value(this: DataStatistics, args?: Record<string, unknown>) {
      this.handle(entry.event, build(entry.props, args));
    },
    writable: true,
    configurable: true,
  });
}

/**
 * None of these may be null: `withoutNulls` would drop the property, and the upload would no
 * longer show its type.
 */
const PLACEHOLDER: Record<Kind, AnalyticsValue> = { int: 0, text: "", bool: true };

/**
 * Fills by argument name, the first column, because the result still goes through `build`. For
 * signDistinct, `times: 0` goes in here and comes out as `get_code_times: 0`.
 */
function placeholders(props: readonly Prop[]): Record<string, AnalyticsValue> {
  const args: Record<string, AnalyticsValue> = {};
  for (const [arg, , kind] of props) args[arg] = PLACEHOLDER[kind];
  return args;
}

/** The event operations of the structure upload, after the install report and the profile. */
const STRUCTURE_ORDER: readonly EventOperation[] = [
  "page",
  "advertClick",
  "shareCourse",
  "favoriteCourse",
  "enterCourse",
  "applyCourse",
  "enterCoachDetail",
  "followCoach",
  "enterVipCenter",
  "purchaseVip",
  "enterMyCourse",
  "enterLive",
  "enterNewUserCourse",
  "enterNewUserCourseDetail",
  "courseType",
  "courseFilter",
  "tkqStayTime",
  "signDistinct",
  "signSocial",
  "editName",
  "loginOrRegister",
  "liveModeStaytime",
  "liveBlockStudent",
  "liveControlStudentMic",
  "liveToolbar",
  "share",
  "click",
];

/** The one analytics object of the app. */
export const dataStatistics = new _DataStatistics() as _DataStatistics & EventOperations;

/** Uploads every event once, so the analytics back-end learns each property's type. */
export function uploadDataStatisticsStructure(): void {
  // The catalogue goes first; the questionnaire has no entry there, so its sample is written out
  // below.
  dataStatistics.initEventStructure();
  // The keys must match those `freshmanQuestion.end` sends, and no value may be null, or `handle`
  // would drop it. Passing through `handle`, this sample does carry "from_app".
  dataStatistics.handle(FRESHMAN_QUESTION, { submit: false, last_page: 1, from_page: "注册流程" });
}

/**
 * The new-user questionnaire is timed by the SDK itself: its report skips `handle`, so it
 * has no "from_app" and keeps its null values.
 */
export const freshmanQuestion = {
  // Pairs with `end` through the shared event name, under which the SDK keeps the timer.
  start(): void {
    analyticsSdk.trackTimerStart(FRESHMAN_QUESTION).catch(reportError);
  },
  // Renames the arguments to the property keys by hand, as no table covers this event.
  end(args: { submit: boolean | null; lastPage: number | null; fromPage: string | null }): void {
    analyticsSdk
      .trackTimerEnd(FRESHMAN_QUESTION, {
        submit: args.submit,
        last_page: args.lastPage,
        from_page: args.fromPage,
      })
      .catch(reportError);
  },
};
