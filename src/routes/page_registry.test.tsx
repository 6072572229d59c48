/*
 * Checks how feature modules merge into one page table and one route table, and how route calls
 * are typed. The first two cases give `assemble` small hand-made modules; the third reads the
 * `pages` built from the real folders. That build runs on import, so a name registered twice in
 * the app fails this suite before any case starts. The last case is mostly for the type checker.
 */
import type { ReactElement } from "react";
import { NavigatorState } from "../toolkit/navigator";
import { assemble, type FeatureModule, pages } from "./page_registry";
import { pushNamedRoute, pushNamedRouteAndRemoveUntil } from "./route_types";

/**
 * The name travels in the props, so a test can tell whose entry was kept without rendering
 * anything.
 */
const page = (name: string) => () => ({ type: "div", props: { name }, key: null }) as ReactElement;

describe("page registry", () => {
  it("takes each folder's pages and routes", () => {
    const modules: Record<string, FeatureModule> = {
      "./pages/coupon/pages.ts": { pages: { CouponStore: page("coupons") } },
      "./pages/member/pages.ts": {
        pages: { VipCenter: page("built") },
        routes: { "/vipCenter": page("route") },
      },
    };
    const { pages: registry, routes } = assemble(modules);
    // The same module gives a page and a route; the differing names show that neither table took
    // the other's entry.
    expect(registry.VipCenter({}).props).toEqual({ name: "built" });
    expect(registry.CouponStore({}).props).toEqual({ name: "coupons" });
    expect(Object.keys(routes)).toEqual(["/vipCenter"]);
  });

  it("refuses a page or a route that two folders register", () => {
    expect(() =>
      assemble({
        "./a/pages.ts": { pages: { VipCenter: page("a") } },
        "./b/pages.ts": { pages: { VipCenter: page("b") } },
      }),
    ).toThrow("page VipCenter is registered by both ./a/pages.ts and ./b/pages.ts");
    expect(() =>
      assemble({
        "./a/pages.ts": { routes: { "/report": page("a") } },
        "./b/pages.ts": { routes: { "/report": page("b") } },
      }),
    ).toThrow(/route \/report is registered by both/);
  });

  it("is assembled from the feature folders of the app", () => {
    // Extra pages are fine; only a missing one fails, so new screens need no change here.
    expect(Object.keys(pages)).toEqual(
      expect.arrayContaining([
        "LaunchGuide",
        "DeveloperToolsPage",
        "LoginPrePage",
        "WebViewPage",
        "TrekkoLoginPage",
        "HomePage",
        "QuickEnterAudience",
      ]),
    );
  });

  it("types route names and their arguments", () => {
    const nav = new NavigatorState({ onGenerateRoute: () => null });
    const calls = [
      pushNamedRoute(nav, "/login", { showGuest: true }),
      pushNamedRoute(nav, "/login"),
      pushNamedRouteAndRemoveUntil(nav, "/home", () => true),
      // @ts-expect-error: a route that does not exist
      pushNamedRoute(nav, "/nowhere"),
      // @ts-expect-error: an argument of the wrong type
      pushNamedRoute(nav, "/login", { showGuest: "yes" }),
      // @ts-expect-error: a route without arguments
      pushNamedRoute(nav, "/launchGuide", { index: 1 }),
    ];
    // @ts-expect-error: a page's arguments are required
    void (() => pages.CourseRate({}));
    // @ts-expect-error: and of their own type
    void (() => pages.OrderDetail({ orderId: "7" }));
    // Drops rejections, which would otherwise surface as unhandled errors.
    for (const call of calls) call.catch(() => undefined);
  });
});
