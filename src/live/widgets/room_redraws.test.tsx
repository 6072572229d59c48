// @vitest-environment jsdom
// What a change in the class draws again: a speaking report only the tile of its speaker, a
// new chat line only its own row. Renders are counted where each tile and each row reads its
// part (a tile's stream per uid, a row's bubble per line).
import { cleanup, screen } from "@testing-library/react";
import { LiveBloc } from "../bloc/live_bloc";
import { CLiveRoomController } from "../bloc/live_room_controller_c";
import { accountOf, COACH_UID, roomModel, student } from "../bloc/live_test_support";
import type { AgoraRtmMember } from "../rtm/rtm_client";
import { LiveBarrageView } from "./barrage";
import { MultiLiveVideo } from "./multi_live";
import { mountInRoom, settleFrame as settle } from "./room_screens_test_support";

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
  counts.tiles.clear();
  counts.rows.clear();
});

const GROUP = "g1";
const UIDS = [12, 13, 14, 15];

function studentRoom() {
  const account = accountOf(12);
  const room = new CLiveRoomController({ account });
  const users = UIDS.map((uid) =>
    student(uid, `A${uid}`, { isJoinLive: true, isAudioMute: false }),
  );
  room.liveModel = roomModel(1, { groups: [[GROUP, users]], currentChannelId: GROUP });
  const hub = new LiveBloc({ account, makeController: () => room });
  hub.liveRoom = room;
  for (const user of users) room.tiles.addRenderModel(user);
  room.channelUsers(GROUP);
  room.publishChannelGroup(GROUP);
  return { room, port: hub };
}

const snapshot = (m: Map<number | string, number>) => new Map(m);

describe("what a change draws again", () => {
  it("a speaking report redraws the speaker's tile and no other", async () => {
    const { room, port } = studentRoom();
    room.subscribeOtherSign();
    mountInRoom(port, <MultiLiveVideo channelId={GROUP} pace="now" />);
    await settle();
    expect(UIDS.every((uid) => (counts.tiles.get(uid) ?? 0) > 0)).toBe(true);
    const before = snapshot(counts.tiles);
    await settle(() => room.repository.reportVolumes([{ uid: 14, volume: 200 }]));
    expect(
      screen.getByTestId("tile-14").querySelector("[data-icon]")?.getAttribute("data-icon"),
    ).toBe("images/ic_live_speaking.png");
    for (const uid of UIDS) {
      const drawn = (counts.tiles.get(uid) ?? 0) - (before.get(uid) ?? 0);
      if (uid === 14) expect(drawn).toBeGreaterThan(0);
      else expect([uid, drawn]).toEqual([uid, 0]);
    }
    room.tiles.dispose();
    room.repository.disposeRoster();
  });

  it("a chat line draws its own row; the rows before it are not drawn again", async () => {
    const { room, port } = studentRoom();
    mountInRoom(port, <LiveBarrageView height={180} />);
    const from = (uid: number): AgoraRtmMember => ({ userId: String(uid), channelId: "c" });
    const line = (text: string) => JSON.stringify({ text, type: 1 });
    await settle(() => room.receiveMessage(line("第一"), from(13)));
    await settle(() => room.receiveMessage(line("第二"), from(COACH_UID)));
    expect(screen.getAllByTestId("barrage-line")).toHaveLength(2);
    const before = snapshot(counts.rows);
    await settle(() => room.receiveMessage(line("第三"), from(15)));
    expect(screen.getAllByTestId("barrage-line")).toHaveLength(3);
    expect([counts.rows.get("第一"), counts.rows.get("第二")]).toEqual([
      before.get("第一"),
      before.get("第二"),
    ]);
    expect(counts.rows.get("第三")).toBeGreaterThan(0);
    room.tiles.dispose();
    room.repository.disposeRoster();
  });
});
