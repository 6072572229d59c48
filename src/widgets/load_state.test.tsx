// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { FitLoadBody, FitLoadEmpty, FitLoadError, fitLoadErrorPresets } from "./load_state";
import { FitLoadStatus, loadBodyOf } from "./load_status";

afterEach(cleanup);

describe("the load-state body rule", () => {
  const { loading, loadError, loadSuccess } = FitLoadStatus;
  // Several rows pair a status with a body it would not give by itself, which pins the order of
  // the checks: rows win over `loadError`, and a failed network wins over `loadSuccess`, giving
  // "offline" and not "empty".
  it.each([
    [true, true, loadError, "rows"],
    [true, false, loading, "rows"],
    [false, true, loadSuccess, "empty"],
    [false, true, loadError, "serverError"],
    [false, true, loading, "blank"],
    [false, false, loadError, "offline"],
    [false, false, loadSuccess, "offline"],
  ] as const)("rows %s, network %s, %s: %s", (rows, network, status, body) => {
    expect(loadBodyOf(rows, network, status)).toBe(body);
  });

  it("shows the list's views and the presets", () => {
    const onRefresh = vi.fn();
    // With no rows here, the renders below differ just in network and status.
    const props = {
      hasRows: false,
      rows: () => <p>rows</p>,
      empty: () => <FitLoadEmpty text="暂无订单" image="images/img_load_error.png" />,
      onRefresh,
    };
    const { rerender } = render(
      <FitLoadBody {...props} networkOk={false} status={FitLoadStatus.loadError} />,
    );
    expect(screen.getByText(fitLoadErrorPresets.offline.title)).toBeTruthy();
    // two quick taps refresh twice
    fireEvent.click(screen.getByText("点击刷新"));
    fireEvent.click(screen.getByText("点击刷新"));
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // The status stays `loadError`; the network alone moves the body from the offline view to the
    // server error.
    rerender(<FitLoadBody {...props} networkOk status={FitLoadStatus.loadError} />);
    expect(screen.getByText("服务器出现异常")).toBeTruthy();
    rerender(<FitLoadBody {...props} networkOk status={FitLoadStatus.loadSuccess} />);
    expect(screen.getByText("暂无订单")).toBeTruthy();
    // Loading without rows is the blank body, which renders null, so the whole document holds no
    // text.
    rerender(<FitLoadBody {...props} networkOk status={FitLoadStatus.loading} />);
    expect(document.body.textContent).toBe("");
  });

  it("the empty view sits 180 down unless given a margin, and a text view replaces the text", () => {
    render(<FitLoadEmpty text="空" image="images/img_offline.png" />);
    expect(screen.getByTestId("fit-load-empty").style.marginTop).toBe("180px");
    // Without this the first empty view would still be mounted, and `getByTestId` throws when it
    // finds two.
    cleanup();
    render(
      <FitLoadEmpty text="空" image="images/img_offline.png" margin={20} textView={<b>看</b>} />,
    );
    // React adds "px" to a bare number, so 20 reads back as "20px".
    expect(screen.getByTestId("fit-load-empty").style.margin).toBe("20px");
    expect(screen.queryByText("空")).toBeNull();
    expect(screen.getByText("看")).toBeTruthy();
  });

  it("the error view shows its picture, title and subtitle", () => {
    render(<FitLoadError {...fitLoadErrorPresets.serverError} onRefresh={() => {}} />);
    const view = screen.getByTestId("fit-load-error");
    // The attribute is read as written; the `src` property would give it resolved against the
    // page's address.
    expect(view.querySelector("img")?.getAttribute("src")).toBe("/images/img_load_error.png");
    expect(view.textContent).toBe("服务器出现异常点击刷新重试点击刷新");
  });
});
