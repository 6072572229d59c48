/**
 * A development page that holds a call through the live engine's audio/video bridge: open it
 * in two tabs with different uids and each shows the other's picture and events. Reached only
 * in development builds, by route name.
 */
import { useEffect, useRef, useState } from "react";
import { CoachRtcHandler } from "../../live/handler/rtc_handler";
import { LiveInfo, LiveModel } from "../../live/model/live_info";
import { liveVideoView } from "../../live/rtc_engine/render_view";
import { RtcChannel } from "../../live/rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../../live/rtc_engine/rtc_engine";
import { VideoRenderMode } from "../../live/rtc_engine/rtc_records";
import { AgoraRtmClient } from "../../live/rtm/rtm_client";
import { reportError } from "../../plugins/crash_reporter";
import styles from "./live_engine_check_page.module.css";

/**
 * With no arguments the page joins "dev_check" as uid 1, so a second tab has to be given another
 * uid to count as a different member.
 */
export interface LiveEngineCheckArgs {
  channelId?: string;
  uid?: number;
  /** Push the call to this address of the CDN, laid out as the coach's push is. */
  pushUrl?: string;
}

/** Joins the messaging channel of the call and writes who came last, as a class attribute. */
async function joinMessaging(
  channelId: string,
  uid: number,
  log: (line: string) => void,
): Promise<AgoraRtmClient> {
  // Login comes before the channel is created and joined, and each step waits for the one before
  // it; a rejection ends the sequence and reaches the caller's error handler.
  const client = await AgoraRtmClient.createInstance("development");
  await client.login("development", String(uid));
  const channel = await client.createChannel(channelId);
  // The handlers are set before join so that events arriving right after it are already logged.
  channel.onMemberJoined = (m) => log(`onMemberJoined ${m.userId}`);
  channel.onMemberLeft = (m) => log(`onMemberLeft ${m.userId}`);
  channel.onAttributesUpdated = (list) =>
    log(
      `onAttributesUpdated ${list.map((a) => `${a.key}=${a.value} by ${a.lastUpdateUserId}`).join(",")}`,
    );
  await channel.join();
  // Every member writes the same key, so the attribute holds the uid of the latest one to join:
  // after uid 1 and then uid 2 it reads "2".
  await client.addOrUpdateChannelAttributes(
    channelId,
    [{ key: "lastJoined", value: String(uid) }],
    true,
  );
  return client;
}

/**
 * Brings up the audio/video side in strict order: the handler's onCreate first, then the channel,
 * its event handler, role and publishing, and only then the join. Dual streams and the optional
 * push follow once the call is joined. The handler is returned so the page can destroy it on
 * leaving.
 */
async function joinCall(
  channelId: string,
  uid: number,
  pushUrl?: string,
): Promise<CoachRtcHandler> {
  const handler = new CoachRtcHandler(() => true);
  await handler.onCreate();
  await AgoraRtcEngine.createRtcChannel(channelId);
  // Attached before joinChannel so that the events of the join itself can reach RtcChannel.events.
  await RtcChannel.setRtcChannelEventHandler(channelId);
  await RtcChannel.setClientRole(channelId, 1);
  await RtcChannel.publish(channelId);
  await RtcChannel.setRemoteDefaultVideoStreamType(channelId, 1);
  await RtcChannel.joinChannel(channelId, "development", "", uid, true, true);
  // Carries just the channel name and push address, the parts of a class model this call fills in.
  const model = new LiveModel({ mLiveInfo: new LiveInfo({ channelName: channelId, pushUrl }) });
  await handler.enableDualStreamMode(model);
  // A missing or empty address skips the push and leaves a plain call.
  if (pushUrl) {
    // the development call publishes in its one channel, as a coach in the main channel
    handler.publishChannelId = channelId;
    await handler.addPublishStreamUrl(model, true, { users: [] });
  }
  return handler;
}

export function LiveEngineCheckPage(args: LiveEngineCheckArgs) {
  const channelId = args.channelId ?? "dev_check";
  const uid = args.uid ?? 1;
  // Uids of the others in the call, in the order they joined; each one gets a tile.
  const [remotes, setRemotes] = useState<number[]>([]);
  const [events, setEvents] = useState<string[]>([]);
  const [muted, setMuted] = useState(false);
  // A ref because only the cleanup needs the handler, so storing it should not cause a render.
  const handler = useRef<CoachRtcHandler | null>(null);

  useEffect(() => {
    // Puts the newest line first and keeps 50, so the 51st event pushes out the oldest.
    const log = (line: string) => setEvents((list) => [line, ...list].slice(0, 50));
    // Subscribed before joinCall starts, so the page's own onJoinChannelSuccess is not missed.
    const channelEvents = RtcChannel.events.subscribe((e) => {
      switch (e.event) {
        case "onJoinChannelSuccess":
          log(`onJoinChannelSuccess ${e.channelId} ${e.uid}`);
          return;
        case "onUserJoined": {
          const u = e.uid;
          log(`onUserJoined ${e.channelId} ${u}`);
          // A repeated join event returns the same list, which avoids a second tile with the same
          // React key and a needless render.
          setRemotes((list) => (list.includes(u) ? list : [...list, u]));
          return;
        }
        case "onUserOffline": {
          const u = e.uid;
          log(`onUserOffline ${e.channelId} ${u} ${e.reason}`);
          // Removing a uid that is not in the list changes nothing visible.
          setRemotes((list) => list.filter((x) => x !== u));
          return;
        }
        case "onRemoteAudioStateChanged":
        case "onRemoteVideoStateChanged":
          log(`${e.event} ${e.uid} ${e.state} ${e.reason}`);
          return;
        case "onRtmpStreamingStateChanged":
          log(`onRtmpStreamingStateChanged ${e.url} ${e.state}`);
          return;
        case "onRemoteVideoStats": {
          const s = e.stats;
          log(`onRemoteVideoStats ${s.uid} ${s.width}x${s.height} ${s.decoderOutputFrameRate}fps`);
          return;
        }
        // Other channel events are ignored on purpose; the log covers only the cases above.
        default:
          return;
      }
    });
    // Volume reports come from the engine's stream, not the channel's, so they need their own
    // subscription. Total 120 with uid 1 at 80 and uid 2 at 40 is logged as "120 1:80,2:40".
    const volumes = AgoraRtcEngine.events.subscribe(({ totalVolume, speakers }) =>
      log(
        `onAudioVolumeIndication ${totalVolume} ${speakers.map((s) => `${s.uid}:${s.volume}`).join(",")}`,
      ),
    );
    // Belongs to one run of the effect. The joins may still be pending when the cleanup runs, and
    // this flag tells their callbacks to tear down what they have just received.
    let left = false;
    let messaging: AgoraRtmClient | null = null;
    // The call and the messaging join run side by side; if one fails, the error is reported and
    // the other carries on.
    joinCall(channelId, uid, args.pushUrl).then((h) => {
      handler.current = h;
      if (left) h.onDestroy().catch(reportError);
    }, reportError);
    joinMessaging(channelId, uid, log).then((client) => {
      messaging = client;
      if (left) client.logout().catch(reportError);
    }, reportError);
    // Runs on unmount and whenever the channel, uid or push address changes. The optional calls
    // cover connections that do not exist yet, which the callbacks above close once they resolve.
    return () => {
      left = true;
      messaging?.logout().catch(reportError);
      channelEvents.unsubscribe();
      volumes.unsubscribe();
      handler.current?.onDestroy().catch(reportError);
    };
  }, [channelId, uid, args.pushUrl]);

  const toggleMute = () => {
    // Computed once so that the button label and the engine get the same value; the label changes
    // without waiting for the engine.
    const next = !muted;
    setMuted(next);
    AgoraRtcEngine.muteLocalAudioStream(next).catch(reportError);
  };

  return (
    <div className={styles.page} data-page="LiveEngineCheckPage">
      <header className={styles.bar}>音视频检查 · {channelId}</header>
      <div className={styles.tiles}>
        <div className={styles.tile} data-testid="local-tile">
          {liveVideoView({
            uid,
            local: true,
            preview: true,
            channelId,
            mode: VideoRenderMode.Hidden,
          })}
          <span className={styles.label}>我 {uid}</span>
        </div>
        {remotes.map((u) => (
          <div key={u} className={styles.tile} data-testid={`remote-tile-${u}`}>
            {liveVideoView({
              uid: u,
              local: false,
              preview: false,
              channelId,
              mode: VideoRenderMode.Hidden,
            })}
            <span className={styles.label}>{u}</span>
          </div>
        ))}
      </div>
      <div className={styles.controls}>
        <button type="button" className={styles.button} onClick={toggleMute}>
          {muted ? "打开麦克风" : "关闭麦克风"}
        </button>
      </div>
      <ul className={styles.log} data-testid="rtc-events">
        {events.map((line, i) => (
          // the newest line comes first; an index key is enough for a log
          // biome-ignore lint/suspicious/noArrayIndexKey: log lines have no identity
          <li key={i}>{line}</li>
        ))}
      </ul>
    </div>
  );
}
