/*
 * Checks which sessions make startHomeFirstLoad load the client and then the first-load module,
 * and in what order. Both loaders are replaced by counting stubs; each row sets the login and
 * coach state, calls once, and compares counts before and after yielding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadDio } from "#/io/dio";
import { Account } from "#/model/account";
import { startFirstLoad } from "./main_tab_course/home_course_first_load";
import { startHomeFirstLoad } from "./pages";

// Hoisted above the imports, so "./pages" gets the stub too; the other exports stay real.
vi.mock(import("#/io/dio"), async (original) => ({
  ...(await original()),
  loadDio: vi.fn(() => Promise.resolve()),
}));
vi.mock(import("./main_tab_course/home_course_first_load"), async (original) => ({
  ...(await original()),
  startFirstLoad: vi.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  // start-up's own set-up loads the client too
  vi.mocked(loadDio).mockClear();
  vi.mocked(startFirstLoad).mockClear();
});
afterEach(() => {
  // A plain static field, which restoring mocks does not reset, unlike the isLogin spy.
  Account.isCoach = false;
  vi.restoreAllMocks();
});

describe("the student home's first load, started once the session is known", () => {
  it.each([
    { who: "a signed-in student", signedIn: true, coach: false, asks: true },
    { who: "a signed-in coach", signedIn: true, coach: true, asks: false },
    { who: "a signed-out student", signedIn: false, coach: false, asks: false },
  ])("$who: the client loads at once, ahead of the first-load module ($asks)", async (row) => {
    vi.spyOn(Account, "isLogin", "get").mockReturnValue(row.signedIn);
    Account.isCoach = row.coach;
    startHomeFirstLoad();
    // in the same turn: its chunk comes beside the first-load module's, not behind it
    expect(vi.mocked(loadDio).mock.calls.length).toBe(row.asks ? 1 : 0);
    // No await since the call, so a signed-in student has counts of 1 and 0 here.
    expect(startFirstLoad).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(vi.mocked(startFirstLoad).mock.calls.length).toBe(row.asks ? 1 : 0),
    );
  });
});
