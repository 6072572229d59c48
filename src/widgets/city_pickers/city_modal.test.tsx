// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { AppRoot, NavigatorState, PageRoute } from "../../toolkit";
import { CityModalState, parseCityTable, showCityModal } from "./city_modal";

afterEach(cleanup);

const table = { 北京: ["北京"], 广东: ["广州", "深圳", "珠海"], 浙江: ["杭州", "宁波"] };

describe("province and city wheels", () => {
  // A name that isn't found gives index -1, which is raised to 0, so an unknown province starts at
  // the first row just as a missing one does.
  it.each([
    ["the given names", "广东", "深圳", [1, 1], ["广东", "深圳"]],
    ["no names", null, null, [0, 0], ["北京", "北京"]],
    ["names not in the table", "火星", "x", [0, 0], ["北京", "北京"]],
  ] as const)("start at %s", (_, province, city, indexes, chosen) => {
    const state = new CityModalState(table, province, city);
    expect([state.provinceIndex, state.cityIndex]).toEqual(indexes);
    expect(state.chosen).toEqual(chosen);
  });

  it("a new province resets the city to its first", () => {
    const state = new CityModalState(table, "广东", "珠海");
    // 珠海 is index 2 and 浙江 has two cities, so keeping the old index would point past the end and
    // make the chosen city an empty string.
    state.selectProvince(2);
    expect(state.cities).toEqual(["杭州", "宁波"]);
    expect(state.chosen).toEqual(["浙江", "杭州"]);
    state.selectCity(1);
    expect(state.chosen).toEqual(["浙江", "宁波"]);
  });

  it("refuses a table that is not province -> list of names", () => {
    expect(() => parseCityTable("[]")).toThrow(/not an object/);
    expect(() => parseCityTable('{"北京": "北京"}')).toThrow(/list of names/);
  });

  it("opens on the packed table, confirms the wheels' choice and cancels without one", async () => {
    const nav = new NavigatorState({
      initialRoutes: [new PageRoute({ builder: () => <p>info</p> })],
    });
    render(<AppRoot navigator={nav} systemBack={false} />);
    const changes: [string, string][] = [];
    await act(async () => {
      // The promise completes when the popup is up, not when it closes, so awaiting it inside act
      // doesn't hold back the clicks that follow.
      await showCityModal(nav.context, (v) => changes.push(v), {
        provinceName: "广东",
        cityName: "深圳",
      });
    });
    const modal = screen.getByTestId("city-modal");
    const cityWheel = within(modal).getByRole("listbox", { name: "城市" });
    expect(within(cityWheel).getByRole("option", { selected: true }).textContent).toBe("深圳");
    // the province wheel turned to 广西: the city wheel starts again at its first city
    await act(async () => {
      fireEvent.click(within(modal).getByRole("option", { name: "广西" }));
    });
    // The city wheel is keyed by province, so the turn mounted a new one; the element found
    // earlier is out of date and has to be queried again.
    const cities = within(modal).getByRole("listbox", { name: "城市" });
    expect(within(cities).getByRole("option", { selected: true }).textContent).toBe("南宁");
    await act(async () => {
      fireEvent.click(within(modal).getByText("确认"));
    });
    expect(changes).toEqual([["广西", "南宁"]]);
    expect(nav.routes).toHaveLength(1);

    await act(async () => {
      await showCityModal(nav.context, (v) => changes.push(v));
    });
    await act(async () => {
      // The first sheet may still be in the document while it leaves, with the same test id, so
      // the selector skips a route in its exit phase.
      const open = document.querySelector(
        "[data-route-kind=bottomSheet]:not([data-route-phase=exit]) [data-testid=city-modal]",
      ) as HTMLElement;
      fireEvent.click(within(open).getByText("取消"));
    });
    // Still the one entry from the confirm above: cancelling reports nothing.
    expect(changes).toHaveLength(1);
    expect(nav.routes).toHaveLength(1);
  });
});
