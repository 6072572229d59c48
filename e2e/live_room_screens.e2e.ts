import type { Page } from "playwright-core";
import { screenshot } from "./browser_test_support";
import { liveBrowser, openDevTab, pushNamed } from "./live_test_support";

// The live room screens on the development page, each tab a participant of one class whose
// chat goes over the simulated messaging service.

const live = liveBrowser({ flags: [], deviceScaleFactor: 2, media: false });
const errors: string[] = [];

afterEach(() => {
  expect(errors).toEqual([]);
});

async function openRoom(args: Record<string, unknown>): Promise<Page> {
  const page = await openDevTab(live.context, errors, { query: "?debugMode=0" });
  await pushNamed(page, "/dev/liveRoomScreens", args);
  await page.locator("[data-page=LiveRoomScreensPage]").waitFor();
  return page;
}

describe("live room screens", () => {
  it("a student's chat line reaches the coach's page and the other student's", async () => {
    const channelId = `chat_${Date.now()}`;
    const coach = await openRoom({ role: "coach", channelId });
    const other = await openRoom({ role: "student", uid: 10003, channelId });
    const student = await openRoom({ role: "student", uid: 10002, channelId });
    await student.getByRole("button", { name: "聊天", exact: true }).click();
    await student.getByTestId("barrage-input").fill("大家加油💪");
    await screenshot(student, "live_room_chat_input");
    await student.getByText("发送").click();
    await student.getByTestId("live-barrage-page").waitFor({ state: "detached" });
    for (const page of [coach, other, student]) {
      await page.getByTestId("barrage-line").filter({ hasText: "大家加油💪" }).waitFor();
    }
    const line = coach.getByTestId("barrage-line").filter({ hasText: "大家加油💪" });
    expect(await line.textContent()).toMatch(/^A2.+： 大家加油💪$/);
    await screenshot(coach, "live_room_coach_chat");
    await Promise.all([coach.close(), other.close(), student.close()]);
  });

  it("each screen over a running class", async () => {
    const coach = await openRoom({ role: "coach", chatRate: 2, channelId: "shots" });
    await coach.getByTestId("barrage-line").nth(3).waitFor();
    const badge = coach.getByTestId("live-timer").first();
    expect(await badge.textContent()).toMatch(/^\d\d:\d\d$/);
    await screenshot(coach, "live_room_coach");

    await coach.getByRole("button", { name: "学员管理" }).click();
    await coach.getByText("A组学员").waitFor();
    await screenshot(coach, "live_room_coach_control");
    await coach.getByTestId("control-row").filter({ hasText: "A2" }).getByText("踢").click();
    await coach.getByText("侵犯隐私").click();
    await screenshot(coach, "live_room_kick_reason");
    await coach.getByText("取消").click();
    await coach
      .locator("[data-barrier]")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await coach.getByTestId("coach-control-dialog").waitFor({ state: "detached" });

    await coach.getByRole("button", { name: "商品" }).click();
    await coach.getByText("¥19.90").waitFor();
    await screenshot(coach, "live_room_store");
    await coach.getByTestId("store-free").click();

    await coach.getByRole("button", { name: "开始上课" }).click();
    await coach.getByTestId("class-ready-go").waitFor();
    await coach.waitForTimeout(900);
    await screenshot(coach, "live_room_ready_go");
    await coach.getByTestId("class-ready-go").waitFor({ state: "detached", timeout: 4000 });

    await coach.getByRole("button", { name: "结束上课" }).click();
    await coach.getByTestId("class-finish").waitFor();
    await coach.waitForTimeout(1200);
    await screenshot(coach, "live_room_finish");
    await coach.getByTestId("class-finish").waitFor({ state: "detached", timeout: 5000 });
    expect(await coach.getByTestId("live-timer").first().textContent()).toMatch(
      /^已结束 1\d:\d\d$/,
    );
    await coach.close();

    const student = await openRoom({ role: "student", uid: 10001, channelId: "shots" });
    await student.getByRole("button", { name: "摄像头" }).click();
    await student.getByText("切换摄像头模式").waitFor();
    await screenshot(student, "live_room_camera_sheet");
    await student.getByText("仅教练可见").click();
    await student.getByTestId("camera-controller").waitFor({ state: "detached" });

    await student.getByLabel("修改昵称").click();
    await student.getByTestId("live-nick-edit").waitFor();
    await screenshot(student, "live_room_nick_sheet");
    await student.getByTestId("nick-input").fill("晨跑的小林");
    await student.getByText("保存").click();
    await student.getByTestId("roster-row").filter({ hasText: "晨跑的小林" }).waitFor();
    await screenshot(student, "live_room_student");
    await student.close();
  });
});
