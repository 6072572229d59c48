/**
 * Real media for the simulated audio/video service: the camera and microphone, or a drawn
 * stand-in picture where no camera may be used; the level of an audio track; a snapshot of a
 * video element.
 */

export interface LocalMedia {
  stream: MediaStream;
  /** True when the picture is drawn, not filmed. */
  drawn: boolean;
  stop(): void;
}

export interface CaptureSize {
  width: number;
  height: number;
  frameRate: number;
}

/** A drawn camera: the label, the uid and a mark that moves, so frames change. */
function drawnVideo(label: string, size: CaptureSize): { track: MediaStreamTrack; stop(): void } {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(64, Math.round(size.width / 2));
  canvas.height = Math.max(64, Math.round(size.height / 2));
  const g = canvas.getContext("2d");
  let frame = 0;
  const draw = () => {
    if (!g) return;
    const w = canvas.width;
    const h = canvas.height;
    const grad = g.createLinearGradient(0, 0, w, h);
    grad.addColorStop(0, "#ff5a5f");
    grad.addColorStop(1, "#7b2ff7");
    g.fillStyle = grad;
    g.fillRect(0, 0, w, h);
    g.fillStyle = "#ffffff";
    g.font = `${Math.round(w / 10)}px sans-serif`;
    g.textAlign = "center";
    g.fillText(label, w / 2, h / 2);
    const x = (w / 2) * (1 + Math.sin(frame / 15));
    g.beginPath();
    g.arc(x, h * 0.75, w / 20, 0, Math.PI * 2);
    g.fill();
    frame++;
  };
  draw();
  const timer = setInterval(draw, 1000 / Math.max(1, size.frameRate));
  const stream = canvas.captureStream(size.frameRate);
  const track = stream.getVideoTracks()[0];
  return {
    track,
    stop() {
      clearInterval(timer);
      track.stop();
    },
  };
}

/** A silent but real audio track. */
function silentAudio(context: AudioContext): MediaStreamTrack {
  const dest = context.createMediaStreamDestination();
  const osc = context.createOscillator();
  const gain = context.createGain();
  gain.gain.value = 0;
  osc.connect(gain).connect(dest);
  osc.start();
  return dest.stream.getAudioTracks()[0];
}

let audioContext: AudioContext | null = null;
function sharedAudioContext(): AudioContext {
  audioContext ??= new AudioContext();
  return audioContext;
}

/** Camera and microphone; a drawn picture and silence for whatever is refused or missing. */
export async function openLocalMedia(label: string, size: CaptureSize): Promise<LocalMedia> {
  const tracks: MediaStreamTrack[] = [];
  const stops: (() => void)[] = [];
  let drawn = false;
  try {
    const cam = await navigator.mediaDevices.getUserMedia({
      video: {
        width: { ideal: size.width },
        height: { ideal: size.height },
        frameRate: { ideal: size.frameRate },
      },
    });
    tracks.push(...cam.getVideoTracks());
  } catch {
    const d = drawnVideo(label, size);
    tracks.push(d.track);
    stops.push(d.stop);
    drawn = true;
  }
  try {
    const mic = await navigator.mediaDevices.getUserMedia({ audio: true });
    tracks.push(...mic.getAudioTracks());
  } catch {
    tracks.push(silentAudio(sharedAudioContext()));
  }
  const stream = new MediaStream(tracks);
  return {
    stream,
    drawn,
    stop() {
      for (const s of stops) s();
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

/** The level of an audio stream on the SDK's 0..255 scale, measured when asked. */
export class VolumeMeter {
  private readonly analyser: AnalyserNode;
  private readonly source: MediaStreamAudioSourceNode;
  private readonly samples: Float32Array<ArrayBuffer>;

  constructor(stream: MediaStream) {
    const context = sharedAudioContext();
    this.source = context.createMediaStreamSource(stream);
    this.analyser = context.createAnalyser();
    this.analyser.fftSize = 1024;
    this.samples = new Float32Array(this.analyser.fftSize);
    this.source.connect(this.analyser);
  }

  level(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (const s of this.samples) sum += s * s;
    const rms = Math.sqrt(sum / this.samples.length);
    // full scale is an RMS of about 0.5 for speech peaks
    return Math.min(255, Math.round(rms * 2 * 255));
  }

  close(): void {
    this.source.disconnect();
  }
}

/** The current frame of a video element as a picture file address (an object URL). */
export async function snapshotVideo(video: HTMLVideoElement | null): Promise<string> {
  const canvas = document.createElement("canvas");
  canvas.width = video?.videoWidth || 2;
  canvas.height = video?.videoHeight || 2;
  const g = canvas.getContext("2d");
  if (g && video && video.videoWidth > 0) g.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("snapshot: the picture could not be encoded");
  return URL.createObjectURL(blob);
}
