import { act, cleanup, fireEvent } from "@testing-library/react";
import type { ReactNode } from "react";
import { resetAppForTest } from "../../../app_test_support";
import { resetDeveloperToolsForTest } from "../../../developer/developer_tools";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import { setSurveyClient } from "../../../model/questionnaire";
import {
  MemoryPreferences,
  PreferencesStore,
  setPreferencesBackend,
} from "../../../platform/preferences";
import { setStartupPorts } from "../../../plugins/startup_ports";
import { analyticsStandIn } from "../../../simulated/stand_ins/analytics_sdk";
import { socialSdkStandIn } from "../../../simulated/stand_ins/social_sdk";
import { type NavigatorState, toastOverlay } from "../../../toolkit";
import { mount as mountView, settle as settleClock } from "../../../toolkit/view_test_support";
import { localSettings } from "../../../utils/local_settings";

export let transport: RecordingTransport;
let restore: () => void = () => {};

/** A fresh app: memory preferences, agreements accepted, requests answered by `transport`. */
export async function setUpLogin(options: { agreed?: boolean } = {}): Promise<void> {
  resetAppForTest();
  resetDeveloperToolsForTest(1);
  setPreferencesBackend(new MemoryPreferences());
  PreferencesStore.forgetLoadedCopy();
  await localSettings.init();
  if (options.agreed !== false) await localSettings.setBool("AGREE_AGREEMENT", true);
  setStartupPorts({
    analytics: {
      install: () => {},
      login: () => {},
      logout: () => {},
      profileSet: () => {},
      editName: () => {},
    },
  });
  transport = new RecordingTransport();
  restore = transport.install(dio);
  setSurveyClient(new UserApi(dio));
  analyticsStandIn.reset();
  socialSdkStandIn.reset();
  toastOverlay.clear();
  vi.spyOn(console, "log").mockImplementation(() => {});
}

export function tearDownLogin(): void {
  restore();
  setPreferencesBackend(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** `setUpLogin` for the coach edition. */
export async function setUpCoachEdition(options: { agreed?: boolean } = {}): Promise<void> {
  await setUpLogin(options);
  Account.isCoach = true;
}

/** Unmounts, goes back to the student edition and undoes `setUpCoachEdition`. */
export function tearDownCoachEdition(): void {
  cleanup();
  Account.isCoach = false;
  tearDownLogin();
}

/**
 * The page over a first route, in a navigator whose "/home" and "/launchGuide" are marked;
 * `strict` renders it as `npm start` does (StrictMode rehearses each mount).
 */
export function mount(
  page: ReactNode,
  { strict = false }: { strict?: boolean } = {},
): NavigatorState {
  const marked = (name: string) => () => <p data-page={name}>{name}</p>;
  return mountView(page, {
    routes: { "/home": marked("home"), "/launchGuide": marked("launchGuide") },
    below: marked("first")(),
    strict,
  });
}

/**
 * Lets pending turns (dialogs opened a turn later, answers, store writes) run: on the fake
 * clock the shared settle, which needs no count of turns.
 */
export async function settle(turns = 12): Promise<void> {
  if (vi.isFakeTimers()) return settleClock();
  await act(async () => {
    for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

export async function tap(el: Element): Promise<void> {
  await act(async () => void fireEvent.click(el));
  await settle();
}

export async function typeInto(input: Element, text: string): Promise<void> {
  await act(async () => void fireEvent.change(input, { target: { value: text } }));
  await settle();
}

export const toasts = () => toastOverlay.entries.map((t) => t.text);

/** The page names on the stack, bottom first. */
export function stack(): string[] {
  return [...document.querySelectorAll("[data-page]")].map((e) => e.getAttribute("data-page")!);
}

export const topPage = () => stack().at(-1);

export const accountJson = (extra: Record<string, unknown> = {}) => ({
  uid: 20001,
  nick: "林小满",
  sid: "sid-20001",
  gender: 2,
  newUser: 0,
  nickRepeat: 0,
  hasDestroy: 0,
  ...extra,
});

/** Signs in a session account directly (the onboarding steps start signed in). */
export async function signedIn(extra: Record<string, unknown> = {}): Promise<void> {
  await Account.login(Account.fromJson(accountJson(extra)));
}

/** The analytics events sent so far (tracked and timed ones). */
export function events(): { name: string | null; properties: Record<string, unknown> }[] {
  return analyticsStandIn.calls
    .filter((c) => c.op === "track" || c.op === "trackTimerEnd")
    .map((c) => ({ name: c.event, properties: (c.properties ?? {}) as Record<string, unknown> }));
}
