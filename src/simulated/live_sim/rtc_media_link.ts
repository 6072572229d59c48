/**
 * The media between two participants of one channel: one `RTCPeerConnection`, one audio and
 * one video transceiver, negotiated once over the simulated network. With `loopbackOnly` only
 * 127.0.0.1 candidates travel, so no packet goes to any other address of the machine.
 */

export interface LinkSignal {
  sdp?: { type: RTCSdpType; sdp: string };
  cand?: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
}

export interface LinkOptions {
  offerer: boolean;
  loopbackOnly: boolean;
  /** Tracks to send, or null when this side does not publish here. */
  localTracks: () => Promise<{
    audio: MediaStreamTrack | null;
    video: MediaStreamTrack | null;
  } | null>;
  send(signal: LinkSignal): void;
  onRemoteStream(stream: MediaStream): void;
}

/** The address of an ICE candidate line ("candidate:1 1 udp 2122 127.0.0.1 5000 typ host"). */
export function candidateAddress(candidate: string): string | null {
  const parts = candidate.trim().split(/\s+/);
  return parts.length > 5 ? parts[4] : null;
}

/** Only the IPv4 loopback travels when the loopback setting is on. */
export function isLoopbackCandidate(candidate: string): boolean {
  return candidateAddress(candidate) === "127.0.0.1";
}

function withoutForeignCandidates(sdp: string, loopbackOnly: boolean): string {
  if (!loopbackOnly) return sdp;
  return sdp
    .split("\r\n")
    .filter((line) => !line.startsWith("a=candidate:") || isLoopbackCandidate(line.slice(2)))
    .join("\r\n");
}

export class MediaLink {
  readonly pc: RTCPeerConnection;
  readonly remoteStream = new MediaStream();
  /** Stream type the receiver asked of this side: 0 high, 1 low. */
  wantType = 0;
  private closed = false;
  private readonly ready: Promise<void>;

  constructor(private readonly options: LinkOptions) {
    this.pc = new RTCPeerConnection({ iceServers: [] });
    this.pc.onicecandidate = (e) => {
      if (!e.candidate?.candidate) return;
      if (options.loopbackOnly && !isLoopbackCandidate(e.candidate.candidate)) return;
      options.send({
        cand: {
          candidate: e.candidate.candidate,
          sdpMid: e.candidate.sdpMid,
          sdpMLineIndex: e.candidate.sdpMLineIndex,
        },
      });
    };
    this.pc.ontrack = (e) => {
      if (!this.remoteStream.getTracks().includes(e.track)) this.remoteStream.addTrack(e.track);
      options.onRemoteStream(this.remoteStream);
    };
    this.ready = options.offerer ? this.offer() : Promise.resolve();
  }

  // a link closed while its tracks were still coming (the participant left) offers nothing:
  // its connection is closed and would refuse the offer
  private async offer(): Promise<void> {
    const audio = this.pc.addTransceiver("audio", { direction: "sendrecv" });
    const video = this.pc.addTransceiver("video", { direction: "sendrecv" });
    const tracks = await this.options.localTracks();
    if (this.closed) return;
    if (tracks?.audio) await audio.sender.replaceTrack(tracks.audio);
    if (this.closed) return;
    if (tracks?.video) await video.sender.replaceTrack(tracks.video);
    if (this.closed) return;
    const offer = await this.pc.createOffer();
    if (this.closed) return;
    await this.pc.setLocalDescription(offer);
    this.sendSdp(offer);
  }

  private sendSdp(d: RTCSessionDescriptionInit): void {
    if (this.closed || !d.type) return;
    this.options.send({
      sdp: { type: d.type, sdp: withoutForeignCandidates(d.sdp ?? "", this.options.loopbackOnly) },
    });
  }

  private queue: Promise<void> = Promise.resolve();

  /** Applies signals one at a time, in arrival order. */
  signal(s: LinkSignal): Promise<void> {
    this.queue = this.queue.then(() => this.apply(s)).catch((e) => console.log("media link", e));
    return this.queue;
  }

  private async apply(s: LinkSignal): Promise<void> {
    await this.ready;
    if (this.closed) return;
    if (s.sdp) {
      await this.pc.setRemoteDescription({
        type: s.sdp.type,
        sdp: withoutForeignCandidates(s.sdp.sdp, this.options.loopbackOnly),
      });
      if (s.sdp.type === "offer") {
        const tracks = await this.options.localTracks();
        for (const t of this.pc.getTransceivers()) {
          if (this.closed) return;
          const kind = t.receiver.track.kind;
          const track = kind === "audio" ? tracks?.audio : tracks?.video;
          if (track) await t.sender.replaceTrack(track);
          t.direction = "sendrecv";
        }
        if (this.closed) return;
        const answer = await this.pc.createAnswer();
        await this.pc.setLocalDescription(answer);
        this.sendSdp(answer);
      }
    }
    if (s.cand) {
      if (this.options.loopbackOnly && !isLoopbackCandidate(s.cand.candidate)) return;
      await this.pc.addIceCandidate(s.cand);
    }
  }

  /** The sender of the video picture, once negotiated. */
  videoSender(): RTCRtpSender | null {
    return this.pc.getTransceivers().find((t) => t.receiver.track.kind === "video")?.sender ?? null;
  }

  close(): void {
    this.closed = true;
    this.pc.close();
    for (const t of this.remoteStream.getTracks()) this.remoteStream.removeTrack(t);
  }
}
