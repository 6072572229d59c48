/*
 * Checks that a link closed while `localTracks` is still pending neither creates nor sends an
 * offer, while one left open does each once. Stubbed browser classes count the offers, and a
 * promise resolved by hand fixes when the tracks arrive.
 */
import { afterEach, expect, it, vi } from "vitest";
import { MediaLink } from "./rtc_media_link";

// A connection that, as the browser's does, refuses an offer once closed.
class ClosingConnection {
  static made: ClosingConnection[] = [];
  closed = false;
  offers = 0;
  constructor() {
    ClosingConnection.made.push(this);
  }
  addTransceiver(kind: string) {
    return { sender: { replaceTrack: async () => {} }, receiver: { track: { kind } } };
  }
  async createOffer() {
    // Counted before the closed check, so a refused offer still shows as 1; `signal()` catches the
    // rejection, and only this count would reveal it.
    this.offers++;
    if (this.closed) throw new Error("InvalidStateError: signalingState is 'closed'");
    return { type: "offer", sdp: "v=0" };
  }
  async setLocalDescription() {}
  getTransceivers() {
    return [];
  }
  close() {
    this.closed = true;
  }
}

class Stream {
  getTracks() {
    return [];
  }
  addTrack() {}
  removeTrack() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The list is static and the test reads its first entry, so a leftover connection would be
  // checked instead of the new one.
  ClosingConnection.made = [];
});

it.each([
  ["closed while its tracks come", true],
  ["left open", false],
])("an offering link %s offers only while open", async (_, closeEarly) => {
  vi.stubGlobal("RTCPeerConnection", ClosingConnection);
  vi.stubGlobal("MediaStream", Stream);
  let giveTracks: (t: null) => void = () => {};
  const tracks = new Promise<null>((resolve) => {
    giveTracks = resolve;
  });
  const send = vi.fn();
  const link = new MediaLink({
    offerer: true,
    loopbackOnly: true,
    localTracks: () => tracks,
    send,
    onRemoteStream: () => {},
  });
  // Closing must come before `giveTracks`, while `offer()` is still waiting for its tracks.
  if (closeEarly) link.close();
  giveTracks(null);
  // the link's own queue waits for its offer: it settles without a failure
  await link.signal({});
  const [pc] = ClosingConnection.made;
  expect({ offers: pc.offers, sent: send.mock.calls.length }).toEqual(
    closeEarly ? { offers: 0, sent: 0 } : { offers: 1, sent: 1 },
  );
});
