import type { Page } from "playwright-core";
import { inject } from "vitest";
import { reportOutsideRequests, screenshot } from "./browser_test_support";
import { liveBrowser, pushNamed, videoLitShare } from "./live_test_support";
import { testDoor } from "./test_door";

const live = liveBrowser({ media: false });

async function openApp(errors: string[], lines: string[]): Promise<Page> {
  const page = await live.context.newPage();
  // every candidate a connection is given, to check that only the loopback is used
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __candidates: string[] }).__candidates = seen;
    const add = RTCPeerConnection.prototype.addIceCandidate;
    RTCPeerConnection.prototype.addIceCandidate = function (
      this: RTCPeerConnection,
      ...args: unknown[]
    ) {
      const candidate = args[0] as RTCIceCandidateInit | undefined;
      seen.push(candidate?.candidate ?? "");
      return (add as (...a: unknown[]) => Promise<void>).apply(this, args);
    } as typeof add;
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  reportOutsideRequests(page, errors);
  page.on("console", (m) => lines.push(m.text()));
  await page.goto(`${inject("baseUrl")}/?debugMode=0&simLoopback=1`);
  await page.getByText("开发模式").waitFor();
  return page;
}

const PUSH_URL = "rtmp://push.zelvona.com/live/e2e_room";
const PULL_URL = "https://pull.zelvona.com/live/e2e_room.flv";

/** A tab in the call; the first one also pushes the call to the CDN. */
async function openCall(uid: number, errors: string[], lines: string[]): Promise<Page> {
  const page = await openApp(errors, lines);
  const pushUrl = uid === 101 ? PUSH_URL : undefined;
  await pushNamed(page, "/dev/liveEngineCheck", { channelId: "e2e_room", uid, pushUrl });
  await page.locator("[data-page=LiveEngineCheckPage]").waitFor();
  return page;
}

/** Share of pixels of the remote video's current frame that are not near black. */
const litShare = (page: Page, remoteUid: number | string) =>
  videoLitShare(page, `video[data-remote-uid="${remoteUid}"]`);

const eventLines = (page: Page) => page.getByTestId("rtc-events").locator("li").allTextContents();

describe("two tabs in one call", () => {
  it("each shows the other's video, and a mute in one shows in the other's events", async () => {
    const errors: string[] = [];
    const lines: string[] = [];
    const a = await openCall(101, errors, lines);
    const b = await openCall(102, errors, lines);

    await a.getByTestId("remote-tile-102").waitFor();
    await b.getByTestId("remote-tile-101").waitFor();
    await expect.poll(() => litShare(a, 102), { timeout: 15000 }).toBeGreaterThan(0.3);
    await expect.poll(() => litShare(b, 101), { timeout: 15000 }).toBeGreaterThan(0.3);

    // the messaging service of the two tabs: members and attributes with their writer
    await expect.poll(() => eventLines(a), { timeout: 5000 }).toContain("onMemberJoined 102");
    await expect
      .poll(() => eventLines(a), { timeout: 5000 })
      .toContain("onAttributesUpdated lastJoined=102 by 102");

    await a.getByRole("button", { name: "关闭麦克风" }).click();
    await expect
      .poll(() => eventLines(b), { timeout: 5000 })
      .toContain("onRemoteAudioStateChanged 101 0 5");
    await a.getByRole("button", { name: "打开麦克风" }).click();
    await expect
      .poll(() => eventLines(b), { timeout: 5000 })
      .toContain("onRemoteAudioStateChanged 101 2 6");
    // statistics come from the connection
    await expect
      .poll(
        async () => (await eventLines(a)).some((l) => /^onRemoteVideoStats 102 \d+x\d+/.test(l)),
        { timeout: 8000 },
      )
      .toBe(true);

    // the coach's push reaches an onlooker tab as a pulled stream with a picture
    expect(await eventLines(a)).toContain(`onRtmpStreamingStateChanged ${PUSH_URL} 2`);
    const c = await openApp(errors, lines);
    // a pulled stream without the audience page, in a video of its own
    await testDoor.showPulledStream(c, PULL_URL, "pulled");
    await expect.poll(() => litShare(c, "pulled"), { timeout: 15000 }).toBeGreaterThan(0.3);
    await c.close();

    for (const page of [a, b]) {
      const candidates = await page.evaluate(
        () => (window as unknown as { __candidates: string[] }).__candidates,
      );
      expect(candidates.length).toBeGreaterThan(0);
      expect(candidates.filter((c) => c.split(" ")[4] !== "127.0.0.1")).toEqual([]);
    }

    await screenshot(a, "live_engine_call_a");
    await screenshot(b, "live_engine_call_b");
    expect(errors).toEqual([]);
    expect(lines.filter((l) => l.startsWith("crash report"))).toEqual([]);
    await a.close();
    await expect
      .poll(() => eventLines(b), { timeout: 5000 })
      .toContain("onUserOffline e2e_room 101 0");
    await b.close();
  });
});
