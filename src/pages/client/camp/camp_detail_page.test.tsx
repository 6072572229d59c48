// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { type ReactNode, Suspense } from "react";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { mount, settle } from "../../../toolkit/view_test_support";
import { CampDetailPage } from "./camp_detail_page";

// The detail page as the development runtime draws it (StrictMode: two renders, a rehearsed
// unmount): one set of holders, each request once, and sign-up only for a loaded camp.

let transport: RecordingTransport;
let restore: () => void;
const intro = vi.fn(async () => new Response("<p>营课介绍</p>", { status: 200 }));

beforeEach(() => {
  vi.useFakeTimers();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  vi.stubGlobal("fetch", intro);
  intro.mockClear();
  transport.on("/course/camp/campBroadcast", { body: [] });
  transport.on("/course/camp/setCampBroadcast", { body: {} });
});
afterEach(() => {
  cleanup();
  restore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const mountPage = () => mount(() => CampDetailPage.instance(305), { strict: true });

const asked = (path: string) => transport.requests.filter((r) => r.path === path).length;

describe("the camp detail page in StrictMode", () => {
  it("asks each thing once, and offers sign-up only once the detail has come", async () => {
    transport.on("/course/camp/campInfoDetail", {
      body: {
        campId: 305,
        campTitle: "燃脂营",
        campAmount: 9900,
        isPay: 0,
        jumpUrl: "https://static.zelvona.com/camp/305.html",
      },
      delayMs: 400,
    });
    mountPage();
    await settle();
    expect(screen.queryByTestId("camp-sign-up")).toBeNull();
    // the detail's answer
    await settle(400);
    expect(asked("/course/camp/campInfoDetail")).toBe(1);
    expect(asked("/course/camp/campBroadcast")).toBe(1);
    // the visit is reported once
    expect(asked("/course/camp/setCampBroadcast")).toBe(1);
    expect(intro).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("camp-sign-up").textContent).toContain("立即报名");
    expect(screen.getByTestId("camp-intro").textContent).toBe("营课介绍");
  });

  // React throws a rendering away when a view beside the page suspends, or when a newer update
  // interrupts a slow rendering (a page whose chunk came late, on a busy phone), and renders
  // the page afresh: only the page shown asks.
  it("asks each thing once when React throws away the page's first rendering", async () => {
    transport.on("/course/camp/campInfoDetail", {
      body: {
        campId: 305,
        campTitle: "燃脂营",
        jumpUrl: "https://static.zelvona.com/camp/305.html",
      },
    });
    let open = false;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = () => {
        open = true;
        resolve();
      };
    });
    // biome-ignore lint/correctness/noComponentHookFactories: a view made once for this test
    function Late(): ReactNode {
      if (!open) throw gate;
      return null;
    }
    mount(
      () => (
        <Suspense fallback={null}>
          {CampDetailPage.instance(305)}
          <Late />
        </Suspense>
      ),
      { strict: true },
    );
    await settle();
    expect(transport.requests).toEqual([]);
    await act(async () => {
      release();
      await gate;
    });
    await settle();
    expect(screen.getByTestId("camp-sign-up").textContent).toContain("立即报名");
    expect(asked("/course/camp/campInfoDetail")).toBe(1);
    expect(asked("/course/camp/campBroadcast")).toBe(1);
    expect(asked("/course/camp/setCampBroadcast")).toBe(1);
  });

  it("shows the announcements that came before the detail", async () => {
    transport.on("/course/camp/campBroadcast", {
      body: [{ uid: 7, nick: "何一帆", action: "报名了", campTitle: "燃脂营" }],
      delayMs: 5,
    });
    transport.on("/course/camp/campInfoDetail", {
      body: {
        campId: 305,
        campTitle: "燃脂营",
        isPay: 0,
        jumpUrl: "https://static.zelvona.com/camp/305.html",
      },
      delayMs: 200,
    });
    mountPage();
    // the announcements', then the detail's answer
    await settle(200);
    expect(screen.getByTestId("camp-detail-ticker").textContent).toContain(
      "何一帆 刚刚报名了燃脂营",
    );
  });

  it.each([
    ["an introduction that is not UTF-8", () => new Response(new Uint8Array([0xff, 0xfe]))],
    ["an introduction with an error status", () => new Response("oops", { status: 500 })],
  ])("%s shows the page's own words on its reload view", async (_, answer) => {
    transport.on("/course/camp/campInfoDetail", {
      body: { campId: 305, jumpUrl: "https://static.zelvona.com/camp/305.html" },
    });
    intro.mockImplementation(async () => answer());
    mountPage();
    await settle();
    expect(screen.getByTestId("camp-load-error").textContent).toContain("训练营信息加载失败");
    expect(screen.getByTestId("camp-load-error").textContent).not.toMatch(/[a-z]{3}/);
    expect(screen.queryByTestId("camp-sign-up")).toBeNull();
  });
});
