// @vitest-environment jsdom
// What a change in the class draws again: a speaking report only the tile of its speaker, a
// new chat line only its own row. Renders are counted where each tile and each row reads its
// part (a tile's stream per uid, a row's bubble per line).
import { cleanup, screen } from "@testing-library/react";
import { LiveBarrageView } from "./barrage";
import { MultiLiveVideo } from "./multi_live";
import {
  COACH_UID,
  FIRST_STUDENT,
  mountInRoom,
  openClass,
  settleFrame as settle,
} from "./room_screens_test_support";

const counts = vi.hoisted(() => ({
  tiles: new Map<number, number>(),
  rows: new Map<string, number>(),
}));

vi.mock("./room_layout_hooks", async (importOriginal) => {
  const real = await importOriginal<typeof import("./room_layout_hooks")>();
  return {
    ...real,
    useTileStream: ((streams, uid, added) => {
      counts.tiles.set(uid, (counts.tiles.get(uid) ?? 0) + 1);
      return real.useTileStream(streams, uid, added);
    }) as typeof real.useTileStream,
  };
});

vi.mock("./barrage_rules", async (importOriginal) => {
  const real = await importOriginal<typeof import("./barrage_rules")>();
  return {
    ...real,
    bubbleRadius: ((line, measure) => {
      const text = line.text ?? "";
      counts.rows.set(text, (counts.rows.get(text) ?? 0) + 1);
      return real.bubbleRadius(line, measure);
    }) as typeof real.bubbleRadius,
  };
});

// jsdom lays nothing out: the chat list's box gets the size the room gives it
const rect = HTMLElement.prototype.getBoundingClientRect;
beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = () => ({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 280,
    bottom: 30,
    width: 280,
    height: 30,
    toJSON() {},
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get: () => 180,
  });
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = rect;
  Reflect.deleteProperty(HTMLElement.prototype, "clientHeight");
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  counts.tiles.clear();
  counts.rows.clear();
});

const GROUP = "ch_A";
// the student viewer and three classmates, all in the room
const UIDS = [0, 1, 2, 3].map((i) => FIRST_STUDENT + i);
const SPEAKER = UIDS[2];

const snapshot = (m: Map<number | string, number>) => new Map(m);

describe("what a change draws again", () => {
  it("a speaking report redraws the speaker's tile and no other", async () => {
    const cls = await openClass("student", { groups: [4] });
    mountInRoom(cls.hub, <MultiLiveVideo channelId={GROUP} pace="now" />);
    await settle();
    expect(UIDS.every((uid) => (counts.tiles.get(uid) ?? 0) > 0)).toBe(true);
    const before = snapshot(counts.tiles);
    // the audio/video engine's volume report names one speaker; its mark lasts 2 s, which must
    // not run out on a slow machine before the tiles are looked at
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await settle(() => cls.room.repository.reportVolumes([{ uid: SPEAKER, volume: 200 }]));
    expect(
      screen.getByTestId(`tile-${SPEAKER}`).querySelector("[data-icon]")?.getAttribute("data-icon"),
    ).toBe("images/ic_live_speaking.png");
    for (const uid of UIDS) {
      const drawn = (counts.tiles.get(uid) ?? 0) - (before.get(uid) ?? 0);
      if (uid === SPEAKER) expect(drawn).toBeGreaterThan(0);
      else expect([uid, drawn]).toEqual([uid, 0]);
    }
  });

  it("a chat line draws its own row; the rows before it are not drawn again", async () => {
    // the chat alone: no audio/video join, so no entry notice of the viewer's own
    const cls = await openClass("student", { groups: [4], joined: false });
    mountInRoom(cls.hub, <LiveBarrageView height={180} />);
    await settle(() => cls.say(UIDS[1], "第一"));
    await settle(() => cls.say(COACH_UID, "第二"));
    expect(screen.getAllByTestId("barrage-line")).toHaveLength(2);
    const before = snapshot(counts.rows);
    await settle(() => cls.say(UIDS[3], "第三"));
    expect(screen.getAllByTestId("barrage-line")).toHaveLength(3);
    expect([counts.rows.get("第一"), counts.rows.get("第二")]).toEqual([
      before.get("第一"),
      before.get("第二"),
    ]);
    expect(counts.rows.get("第三")).toBeGreaterThan(0);
  });
});
