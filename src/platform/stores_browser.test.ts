// @vitest-environment jsdom
import { expect, it } from "vitest";
import { PreferencesStore, preferences } from "./preferences";
import { secureStore } from "./secure_store";

it("keeps preferences in localStorage and secrets in sessionStorage in the browser", async () => {
  const prefs = await PreferencesStore.getInstance();
  await prefs.setBool("NOOB_TIPS_SHOW", true);
  // A list is stored as JSON text, so the raw read below gives the string '["1"]' and not an
  // array.
  await prefs.setStringList("SHOW_RATE_DATES", ["1"]);
  expect(localStorage.getItem("CapacitorStorage.NOOB_TIPS_SHOW")).toBe("true");
  expect(await preferences.get("SHOW_RATE_DATES")).toBe('["1"]');

  await secureStore.write("sid", "s-123");
  expect(await secureStore.read("sid")).toBe("s-123");
  // Joining the values of the whole storage finds the secret whatever key or wrapping it was
  // written with.
  expect(Object.values(localStorage).join()).not.toContain("s-123");
  expect(Object.values(sessionStorage).join()).toContain("s-123");
  await secureStore.delete("sid");
  expect(await secureStore.read("sid")).toBeNull();
  // An empty key is refused outright, unlike a deleted one, which reads as null.
  await expect(secureStore.read("")).rejects.toThrow(TypeError);

  // A text another hand wrote without the JSON form still reads as that text.
  localStorage.setItem("CapacitorStorage.loginAccount", "plain");
  // The direct write above bypassed the loaded copy, so that copy must be dropped before
  // getInstance can see the new text.
  PreferencesStore.forgetLoadedCopy();
  expect((await PreferencesStore.getInstance()).getString("loginAccount")).toBe("plain");
});
