/**
 * The engine bridge's event stream, apart from the bridge because the bridge also makes the
 * iOS render view. Only the engine bridge publishes here; listeners read `AgoraRtcEngine.events`.
 */
import { defer, type Observable, Subject } from "rxjs";
import type { AudioVolumeInfo } from "./rtc_records";

/** An engine event as the bridge read it. */
export type RtcEngineEvent = {
  event: "onAudioVolumeIndication";
  totalVolume: number;
  speakers: AudioVolumeInfo[];
};

// replaced only by the reset of tests, which ends every listener of the old one
let engineEvents = new Subject<RtcEngineEvent>();

/** The engine events, read as they arrive while anyone listens. */
export const rtcEngineEvents: Observable<RtcEngineEvent> = defer(() => engineEvents);

/** Whether anyone listens: an event nobody hears is not read. */
export function rtcEngineEventsHeard(): boolean {
  return engineEvents.observed;
}

export function publishRtcEngineEvent(event: RtcEngineEvent): void {
  engineEvents.next(event);
}

/** Back to a fresh process (tests): every listener's subscription ends. */
export function resetRtcEngineEventsForTest(): void {
  engineEvents.complete();
  engineEvents = new Subject<RtcEngineEvent>();
}
