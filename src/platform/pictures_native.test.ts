/*
 * Checks picking a picture on a phone, from the backend's `pick` down to a simulated native
 * camera. Each test sets `answer`, which the fake `getPhoto` calls after recording its options in
 * `asked`; the path it gives is then read through a stubbed fetch. The platform spy and the fetch
 * stub are set before each test and taken away after it.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { fakeNativePlugin } from "./plugin_test_support";

const asked: Record<string, unknown>[] = [];
let answer: () => Promise<{ webPath?: string; format: string }>;

// the camera plug-in's package registers as on a phone, whose native side answers here
vi.mock("@capacitor/camera", async (original) =>
  (await import("./plugin_test_support")).registeredOnPhone("Camera", original),
);
fakeNativePlugin("Camera", {
  getPhoto: (options: Record<string, unknown>) => {
    asked.push(options);
    return answer();
  },
});

const { pictureBackend } = await import("./pictures");

beforeEach(() => {
  // Emptied in place, since the fake `getPhoto` pushes into this same array.
  asked.length = 0;
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      expect(url).toBe("capacitor://localhost/_capacitor_file_/photo.jpg");
      // The blob has no type of its own, so the picked type comes from the photo's format: "jpeg"
      // gives "image/jpeg".
      return new Response(new Blob([new Uint8Array([1, 2, 3])]));
    }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

it("a phone picks through the camera plug-in: a file from the camera or the photos, read once", async () => {
  answer = async () => ({
    webPath: "capacitor://localhost/_capacitor_file_/photo.jpg",
    format: "jpeg",
  });
  const camera = await pictureBackend().pick("camera");
  const gallery = await pictureBackend().pick("gallery");
  for (const picked of [camera, gallery]) {
    expect(picked?.type).toBe("image/jpeg");
    expect([...(picked?.bytes ?? [])]).toEqual([1, 2, 3]);
  }
  expect(asked).toEqual([
    expect.objectContaining({
      source: "CAMERA",
      resultType: "uri",
      quality: 100,
      direction: "REAR",
    }),
    expect.objectContaining({ source: "PHOTOS", resultType: "uri" }),
  ]);
});

it("a phone's picker left without a picture gives nothing; another failure is thrown", async () => {
  // The text matches /cancel/i, so the rejection becomes null; "Unable to access camera" below
  // does not match and is rethrown.
  answer = async () => {
    throw new Error("User cancelled photos app");
  };
  expect(await pictureBackend().pick("gallery")).toBeNull();
  answer = async () => {
    throw new Error("Unable to access camera");
  };
  await expect(pictureBackend().pick("camera")).rejects.toThrow("Unable to access camera");
});
