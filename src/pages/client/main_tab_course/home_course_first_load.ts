/**
 * The course tab's first answers, asked for at start-up when the tab is the first screen (a
 * signed-in student): they come while the home page and the tab load, rather than after the
 * tab's first paint. The banner list is asked for first, and the others once the first paint
 * is on the screen. The tab's first refresh takes them; the banner's first picture is fetched
 * as soon as its address is known.
 */
import type { ScheduleApi } from "../../../blocs/date_course_provider";
import { courseClient } from "../../../io/course_api";
import { loadDio } from "../../../io/dio";
import type { Advert } from "../../../model/advert";
import { now } from "../../../platform/clock";
import { afterFirstPaint } from "../../../toolkit/first_paint";
import {
  type HomeCourseServices,
  homeCourseServices,
  TAB_DICTIONARY_CODE,
} from "./home_course_model";

/** The answers asked for at start-up, by what asks for them. */
interface Started {
  at: number;
  answers: Map<string, Promise<unknown>>;
  /** The banner list once it is in: the tab's first frame can draw the banner from it. */
  adverts: Advert[] | null;
}

/** Answers older than this are asked for again. */
export const FIRST_LOAD_FRESH_MS = 10_000;

let started: Started | null = null;

/** What a schedule answer and a services answer are asked with, as one table. */
function askers(
  services: HomeCourseServices,
  api: ScheduleApi,
): Record<string, () => Promise<unknown>> {
  return {
    getLivingCourse: () => services.getLivingCourse(),
    getClientBannerList: () => services.getClientBannerList(),
    getDictionaryList: () => services.getDictionaryList(TAB_DICTIONARY_CODE),
    getHomeCampUrl: () => services.getHomeCampUrl(),
    indexCampList: () => services.indexCampList(),
    getDateCourseInfo: () => api.getDateCourseInfo(),
    getPayAndPublishCourse: () => api.getPayAndPublishCourse(),
  };
}

/**
 * Asks for the tab's answers (once; a later call does nothing while they wait to be taken), and
 * fetches the banner's first picture at high priority once the banner list is in. The answers
 * are there to take at once, the banner list asked for as soon as the client has loaded and
 * the others once the first paint is on the screen (`painted`): a tab that mounts before takes
 * them rather than asking again. Resolves once the client has loaded.
 */
export async function startFirstLoad(
  services: HomeCourseServices = homeCourseServices,
  api: ScheduleApi = courseClient,
  preloadPicture: (src: string) => void = preloadImage,
  clientReady: () => Promise<void> = loadDio,
  painted: () => Promise<void> = afterFirstPaint,
): Promise<void> {
  if (started) return;
  const ready = clientReady().catch(() => {});
  // the banner's list before the first paint, which can then draw the banner; the others
  // once it is on the screen, so that it does not wait for their asks
  const later = ready.then(painted);
  const answers = new Map<string, Promise<unknown>>();
  for (const [name, ask] of Object.entries(askers(services, api))) {
    const answer = (name === "getClientBannerList" ? ready : later).then(ask);
    // the refresh that takes it sees its failure; untaken, a failure is nobody's
    answer.catch(() => {});
    answers.set(name, answer);
  }
  const mine: Started = { at: now(), answers, adverts: null };
  started = mine;
  (answers.get("getClientBannerList") as ReturnType<HomeCourseServices["getClientBannerList"]>)
    .then((adverts) => {
      mine.adverts = adverts;
      const first = adverts.find((a) => a !== null)?.content;
      if (first) preloadPicture(first);
    })
    .catch(() => {});
  await ready;
}

/** Whether the tab's first answers have been asked for and wait to be taken. */
export function firstLoadWaiting(): boolean {
  return started !== null;
}

/**
 * The tab's services and schedule reader for its first refresh: each answers its first ask
 * with the answer asked for at start-up, when that is fresh, and asks anew after that. With
 * them the banner list, when it is in already (else null), and `giveBack`, which a tab that
 * leaves before asking for any of them calls: the development build mounts the tab twice
 * (a rehearsal, then the tab the user sees), and the second takes what the first left.
 */
export function takeFirstLoad(
  services: HomeCourseServices = homeCourseServices,
  api: ScheduleApi = courseClient,
): {
  services: HomeCourseServices;
  api: ScheduleApi;
  adverts: Advert[] | null;
  giveBack: () => void;
} {
  const fresh = started && now() - started.at <= FIRST_LOAD_FRESH_MS ? started : null;
  const taken = fresh?.answers ?? null;
  started = null;
  if (!fresh || !taken) return { services, api, adverts: null, giveBack: () => {} };
  const untouched = taken.size;
  const once =
    <T>(name: string, ask: () => Promise<T>) =>
    (): Promise<T> => {
      const answer = taken.get(name) as Promise<T> | undefined;
      taken.delete(name);
      return answer ?? ask();
    };
  return {
    giveBack: () => {
      if (started === null && taken.size === untouched) started = fresh;
    },
    adverts: fresh?.adverts ?? null,
    services: {
      hasConnection: () => services.hasConnection(),
      getLivingCourse: once("getLivingCourse", () => services.getLivingCourse()),
      getClientBannerList: once("getClientBannerList", () => services.getClientBannerList()),
      // the tab asks for one code only; another code is asked for as it comes
      getDictionaryList: (code) =>
        code === TAB_DICTIONARY_CODE
          ? once("getDictionaryList", () => services.getDictionaryList(code))()
          : services.getDictionaryList(code),
      getHomeCampUrl: once("getHomeCampUrl", () => services.getHomeCampUrl()),
      indexCampList: once("indexCampList", () => services.indexCampList()),
    },
    api: {
      getDateCourseInfo: once("getDateCourseInfo", () => api.getDateCourseInfo()),
      getPayAndPublishCourse: once("getPayAndPublishCourse", () => api.getPayAndPublishCourse()),
      getCourseByCourseIds: (ids) => api.getCourseByCourseIds(ids),
    },
  };
}

/** Fetches a picture now, at high priority, into the cache its `<img>` reads. */
function preloadImage(src: string): void {
  if (typeof document === "undefined") return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = src;
  link.setAttribute("fetchpriority", "high");
  document.head.appendChild(link);
}

/** Forgets the answers asked for (tests). */
export function resetFirstLoad(): void {
  started = null;
}
