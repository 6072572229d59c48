import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { MemoryPreferences, setPreferencesBackend } from "../platform/preferences";
import { resetSessionForTest } from "../session/account_session";
import { localSettings } from "../utils/local_settings";
import { MESSAGE_UNREAD_COUNT, SystemMessageManager } from "./system_message_manager";

let transport: RecordingTransport;
let restore: () => void;

beforeEach(async () => {
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
  resetSessionForTest();
  SystemMessageManager.resetForTest();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

async function storeMark(value: number | null): Promise<void> {
  if (value !== null) await localSettings.setInt(MESSAGE_UNREAD_COUNT, value);
  await localSettings.init();
}

describe("SystemMessageManager", () => {
  it.each([
    [null, false],
    [1, true],
    [2, false],
  ])("a stored mark %j reads as unread %s, without a signal", async (mark, unread) => {
    await storeMark(mark);
    const signals: unknown[] = [];
    SystemMessageManager.messageSubject.subscribe((s) => signals.push(s));
    await SystemMessageManager.loadLocalUnRead();
    expect(SystemMessageManager.hasUnreadMessage).toBe(unread);
    expect(signals).toEqual([]);
  });

  it.each([
    { coach: false, base: "user" },
    { coach: true, base: "coach" },
  ])(
    "coach edition $coach loads the $base counters, stores the mark and signals once",
    async (row) => {
      Account.isCoach = row.coach;
      await storeMark(1);
      transport.on("/statistics/getSimpleInfo", {
        body: { msgRedPoint: 0, fansFollowRedPoint: 1, courseCount: 3 },
      });
      const info = await SystemMessageManager.loadSimpleInfo();
      expect(transport.last.baseUrl).toContain(`${row.base}-api`);
      expect(info.courseCount).toBe(3);
      expect(SystemMessageManager.hasUnreadMessage).toBe(false);
      expect(SystemMessageManager.hasFansFollow).toBe(true);
      expect(localSettings.getInt(MESSAGE_UNREAD_COUNT)).toBe(0);
      // a listener that comes later still gets the signal
      const late: unknown[] = [];
      SystemMessageManager.messageSubject.subscribe(() => late.push(1));
      expect(late).toEqual([1]);
    },
  );

  it("a failing call keeps the stored mark and the last follower mark, and sends no signal", async () => {
    transport.on("/statistics/getSimpleInfo", { body: { msgRedPoint: 1, fansFollowRedPoint: 1 } });
    await SystemMessageManager.loadSimpleInfo();
    transport.on("/statistics/getSimpleInfo", { status: 500, body: { ret: 1, msg: "忙" } });
    const signals: unknown[] = [];
    SystemMessageManager.messageSubject.subscribe(() => signals.push(1));
    await expect(SystemMessageManager.loadSimpleInfo()).rejects.toBeTruthy();
    expect(signals).toEqual([1]);
    expect(SystemMessageManager.hasUnreadMessage).toBe(true);
    expect(SystemMessageManager.hasFansFollow).toBe(true);
  });
});
