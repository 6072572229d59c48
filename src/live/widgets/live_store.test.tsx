// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { Commodity } from "../../model/commodity";
import { setBuildSettings } from "../../platform/build_settings";
import { urlLauncher } from "../../platform/url_launcher";
import { dataStatistics } from "../../plugins/data_statistics";
import { JDPlugin } from "../../plugins/jd_plugin";
import { buyCommodity, launchProductLink, showLiveStorePage } from "./live_store";
import { mountInRoom, openClass, settle, toastTexts } from "./room_screens_test_support";
import { isOpenableProductLink } from "./store_links";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Amounts are in fen. The overrides are spread last, so a test names only the fields it cares
 * about.
 */
const product = (fields: Partial<Record<string, unknown>>) =>
  Commodity.fromJson({
    commodityId: 9,
    commodityOrigin: 1,
    commodityTitle: "瑜伽垫",
    commodityImg: "https://img.zelvona.test/9.png",
    commodityUrl: "https://shop.zelvona.test/9",
    originalAmount: 2990,
    discountAmount: 0,
    ...fields,
  });

/**
 * Hands back the navigator so that a test can count routes: the room and the open store make two,
 * the room alone makes one.
 */
async function open(list: Commodity[] | null) {
  const nav = mountInRoom((await openClass("student")).hub);
  await settle(() => {
    showLiveStorePage(nav.context, list);
  });
  return nav;
}

describe("in-class store", () => {
  it("an absent list shows only the progress indicator", async () => {
    await open(null);
    expect(screen.queryAllByTestId("store-card")).toHaveLength(0);
    expect(screen.getByTestId("live-store").querySelector("svg")).toBeTruthy();
  });

  it.each([
    [2990, 1990, "¥19.90", "¥29.90"],
    [990, 0, "¥9.90", ""],
  ])(
    "prices in fen: %d with offer %d show %s and %s",
    async (original, discount, price, struck) => {
      // An offer of 0 means no offer. The price then falls back to the original amount, and the
      // list-price element stays in the page with empty text, which is why the second row expects
      // "" rather than a missing element.
      await open([product({ originalAmount: original, discountAmount: discount })]);
      expect(screen.getByTestId("store-price").textContent).toBe(price);
      expect(screen.getByTestId("store-list-price").textContent).toBe(struck);
    },
  );

  it("a tap above the panel closes the page", async () => {
    const nav = await open([]);
    await settle(() => fireEvent.click(screen.getByTestId("store-free")));
    expect(nav.routes).toHaveLength(1);
  });

  it("去购买 opens the link, records the click and leaves the page open", async () => {
    const launch = vi.spyOn(urlLauncher, "launch").mockResolvedValue(true);
    // The launch is reached only after this answers true, so both calls need a stubbed result.
    vi.spyOn(urlLauncher, "canLaunch").mockResolvedValue(true);
    const click = vi.spyOn(dataStatistics, "click");
    const nav = await open([product({})]);
    // The click handler returns nothing to await, so settling gives the chain from the link check
    // to the launch time to finish.
    await settle(() =>
      fireEvent.click(within(screen.getByTestId("store-card")).getByText("去购买")),
    );
    expect(launch).toHaveBeenCalledWith("https://shop.zelvona.test/9");
    expect(click).toHaveBeenCalledWith({ click_element_name: "购物车商品点击", shop_id: 9 });
    expect(nav.routes).toHaveLength(2);
  });
});

describe("product links", () => {
  // The accepted rows cover https and the two shopping apps' schemes. The refused ones show that
  // plain http, an https address carrying a user name and password, and an empty string are turned
  // down as well.
  it.each([
    ["https://item.taobao.com/1", true],
    ["taobao://item.taobao.com/1", true],
    ["openapp.jdmobile://virtual?params=1", true],
    ["http://shop.zelvona.test/1", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://x#Intent;end", false],
    ["https://user:pw@shop.zelvona.test/", false],
    ["", false],
  ])("%s may be opened: %s", (url, ok) => {
    expect(isOpenableProductLink(url)).toBe(ok);
  });

  it.each([
    ["taobao://x?openapp.jdmobile", "没有安装淘宝客户端"],
    ["openapp.jdmobile://virtual", "没有安装京东客户端"],
    ["https://shop.zelvona.test/1", null],
  ])("a link no app opens: %s", async (url, toast) => {
    vi.spyOn(urlLauncher, "canLaunch").mockResolvedValue(false);
    // Only toasts added after this count are compared, so one left by an earlier row cannot affect
    // the result.
    const before = toastTexts().length;
    await launchProductLink(url);
    expect(toastTexts().slice(before)).toEqual(toast ? [toast] : []);
  });

  it("a refused scheme never reaches the platform", async () => {
    // Needs no stubbed answer, because the scheme check returns before the platform is asked.
    const can = vi.spyOn(urlLauncher, "canLaunch");
    await launchProductLink("javascript:alert(1)");
    expect(can).not.toHaveBeenCalled();
  });

  it.each([
    ["android", true],
    ["ios", false],
  ] as const)("a JD product on %s goes through the SDK: %s", async (os, sdk) => {
    setBuildSettings({ os });
    const open = vi.spyOn(JDPlugin, "openUrl").mockResolvedValue("");
    const can = vi.spyOn(urlLauncher, "canLaunch").mockResolvedValue(true);
    vi.spyOn(urlLauncher, "launch").mockResolvedValue(true);
    // The same product is bought on both systems, so the system alone picks the path: the SDK is
    // called once on Android, while on iOS the link goes through canLaunch instead.
    buyCommodity(
      product({ commodityOrigin: 2, commodityUrl: "openapp.jdmobile://virtual?params=9" }),
    );
    await settle();
    expect(open).toHaveBeenCalledTimes(sdk ? 1 : 0);
    expect(can).toHaveBeenCalledTimes(sdk ? 0 : 1);
  });
});
