// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { HomePersonalPageItem } from "./home_personal_page_item";

// Without the unmount, rows rendered by earlier tests stay in the document, and `getByTestId`,
// which throws on more than one match, fails.
afterEach(cleanup);

describe("HomePersonalPageItem", () => {
  it.each([
    { icon: "images/icon_personal_item_feedback.png", imgs: 1 },
    { icon: "", imgs: 0 },
  ])("icon $icon shows $imgs picture(s)", ({ icon, imgs }) => {
    const { container } = render(<HomePersonalPageItem title="设置" detail="" icon={icon} />);
    const found = container.querySelectorAll("img");
    expect(found).toHaveLength(imgs);
    // Guarded because an empty icon renders no image, so `found[0]` would be undefined there.
    if (imgs) expect(found[0].getAttribute("src")).toBe("/images/icon_personal_item_feedback.png");
  });

  it("shows the detail text and calls onTap anywhere on the row", () => {
    const onTap = vi.fn();
    render(<HomePersonalPageItem title="分辨率" detail="720P" icon="" onTap={onTap} />);
    expect(screen.getByText("720P")).toBeTruthy();
    // The click on the title bubbles to the outer element that holds the tap handler, so this and
    // the next click make two calls.
    fireEvent.click(screen.getByText("分辨率"));
    fireEvent.click(screen.getByTestId("home-personal-page-item"));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("an empty detail still keeps the arrow at the end", () => {
    const { container } = render(<HomePersonalPageItem title="关于" />);
    const row = container.querySelector("[data-testid=home-personal-page-item] > div")!;
    const last = row.lastElementChild!;
    expect(last.getAttribute("aria-hidden")).toBe("true");
    // Title, detail and arrow: the empty detail still renders its span, while the missing icon
    // adds no image.
    expect(row.children).toHaveLength(3);
  });
});
