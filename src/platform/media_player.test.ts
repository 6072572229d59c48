// @vitest-environment jsdom
import { type OpenedSource, registerStreamSource, VideoElementPlayer } from "./media_player";

describe("a live stream of a registered source", () => {
  // End callbacks in the order the streams were opened: `ends[0]` belongs to the first
  // `setDataSource`, `ends[1]` to the one after a reset.
  let ends: (() => void)[];
  let stopped: number;
  let unregister: () => void;

  beforeEach(() => {
    ends = [];
    stopped = 0;
    // The registered sources are shared by the whole module, so each test has to take its own out
    // again.
    unregister = registerStreamSource({
      recognises: (url) => url.startsWith("https://pull.test/"),
      async open(_url, _video, onEnded): Promise<OpenedSource> {
        ends.push(onEnded);
        return { stop: () => stopped++ };
      },
    });
  });

  afterEach(() => unregister());

  async function opened() {
    const player = new VideoElementPlayer();
    const states: string[] = [];
    player.addListener(() => states.push(player.value.state));
    // Attached before the address is set, so `setDataSource` itself awaits the load and the state
    // is already "prepared" when it returns.
    player.attach(document.createElement("video"));
    // Registered sources are asked before the extension is looked at, so this ".flv" address
    // doesn't load mpegts.js.
    await player.setDataSource("https://pull.test/live/course_1.flv");
    return { player, states };
  }

  it("reports completed when the stream stops at its source", async () => {
    const { player, states } = await opened();
    expect(player.value.state).toBe("prepared");
    ends[0]();
    expect(player.value.state).toBe("completed");
    ends[0]();
    expect(states.filter((s) => s === "completed")).toHaveLength(1);
  });

  it("ignores the end of a stream it has already let go", async () => {
    const { player } = await opened();
    await player.reset();
    expect(stopped).toBe(1);
    ends[0]();
    expect(player.value.state).toBe("idle");
    await player.setDataSource("https://pull.test/live/course_1.flv");
    // This callback captured generation 0 and `reset` raised it to 1, so it returns without
    // touching the second stream.
    ends[0]();
    expect(player.value.state).toBe("prepared");
    ends[1]();
    expect(player.value.state).toBe("completed");
  });
});

describe("seeking a recording", () => {
  /** An element of a 12 s recording, playing at 6.2 s. */
  function playing() {
    const video = document.createElement("video");
    let paused = false;
    // `seekTo` clamps only when the length is known; 11.916 s becomes 11,916 ms, so 21,200 is cut
    // to that and 9,000 passes unchanged.
    Object.defineProperty(video, "duration", { value: 11.916 });
    Object.defineProperty(video, "paused", { get: () => paused });
    video.pause = () => {
      paused = true;
    };
    video.currentTime = 6.2;
    const player = new VideoElementPlayer();
    player.attach(video);
    return { video, player };
  }

  it.each([
    ["past the end holds on the last frame, paused", 21_200, 11.916, 11_916, true],
    ["before the start holds at 0", -8_800, 0, 0, false],
    ["inside goes there and plays on", 9_000, 9, 9_000, false],
  ])("%s", async (_, to, seconds, shown, paused) => {
    const { video, player } = playing();
    await player.seekTo(to);
    expect(video.currentTime).toBeCloseTo(seconds, 3);
    // `seekTo` publishes the position itself, so no "timeupdate" event is needed here.
    expect(player.currentPos).toBe(shown);
    expect(video.paused).toBe(paused);
  });
});
