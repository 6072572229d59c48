// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode, Suspense } from "react";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { AppRoot, NavigatorState, PageRoute } from "../../../toolkit";
import { CampDetailPage } from "./camp_detail_page";

// The detail page as the development runtime draws it (StrictMode: two renders, a rehearsed
// unmount): one set of holders, each request once, and sign-up only for a loaded camp.

let transport: RecordingTransport;
let restore: () => void;
const intro = vi.fn(async () => new Response("<p>营课介绍</p>", { status: 200 }));

beforeEach(() => {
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
});

const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });

function mount(page: () => ReactNode = () => CampDetailPage.instance(305)) {
  const nav = new NavigatorState({ initialRoutes: [new PageRoute({ builder: page })] });
  render(
    <StrictMode>
      <AppRoot navigator={nav} systemBack={false} />
    </StrictMode>,
  );
  return nav;
}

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
    mount();
    await settle();
    expect(screen.queryByTestId("camp-sign-up")).toBeNull();
    await screen.findByTestId("camp-sign-up", {}, { timeout: 5000 });
    await settle();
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
    mount(() => (
      <Suspense fallback={null}>
        {CampDetailPage.instance(305)}
        <Late />
      </Suspense>
    ));
    await settle();
    expect(transport.requests).toEqual([]);
    await act(async () => {
      release();
      await gate;
    });
    await screen.findByTestId("camp-sign-up", {}, { timeout: 5000 });
    await settle();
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
    mount();
    await screen.findByTestId("camp-sign-up", {}, { timeout: 5000 });
    await settle();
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
    mount();
    await settle();
    await settle();
    expect(screen.getByTestId("camp-load-error").textContent).toContain("训练营信息加载失败");
    expect(screen.getByTestId("camp-load-error").textContent).not.toMatch(/[a-z]{3}/);
    expect(screen.queryByTestId("camp-sign-up")).toBeNull();
  });
});
