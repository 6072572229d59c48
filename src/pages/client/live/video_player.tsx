/**
 * The recorded-class player: the recording in the media player's view, with its own control
 * panel over it (back, title, rotate, cast; play/pause and jumps of 15 s; the progress bar with
 * seeking; a spinner while preparing; the player's error text). The controls show at the start
 * and hide 5 s after being shown; a tap shows or hides them.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { toMiracastPage } from "../../../live/pages/miracast_page";
import { useLandscape } from "../../../live/pages/use_landscape";
import { usePageLifecycle } from "../../../live/pages/use_page_lifecycle";
import {
  addressForLog,
  isPreparedOrLater,
  type MediaPlayer,
  mediaPlayers,
} from "../../../platform/media_player";
import { reportError } from "../../../plugins/crash_reporter";
import { OrientationUtils } from "../../../plugins/orientation_utils";
import { ActivitySpinner, useBuildContext } from "../../../toolkit";
import { pad2 } from "../../../utils/date_utils";
import { IconButton } from "../../../widgets/icon_button";
import { PlayerView } from "./player_view";
import styles from "./video_player.module.css";

/** "mm:ss" below an hour, else "h:mm:ss"; a negative span reads "-: negtive". */
export function _duration2String(ms: number): string {
  // Cuts towards zero, so a fraction between -1 and 0 counts as zero, not as negative.
  const whole = Math.trunc(ms);
  if (whole < 0) return "-: negtive";
  // Minutes and seconds wrap at 60 and hours do not: 3,903,000 ms is 65 minutes, which gives 05
  // with 1 hour, and 3,903 seconds, which gives 03, so "1:05:03".
  const minutes = pad2(Math.floor(whole / 60000) % 60);
  const seconds = pad2(Math.floor(whole / 1000) % 60);
  const hours = Math.floor(whole / 3600000);
  return hours < 1 ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}

/** A jump target kept inside the recording: [0, length] (no upper bound while unknown). */
export function clampSeek(target: number, durationMs: number): number {
  const low = Math.max(0, target);
  // With 60,000 ms known, a target of 75,000 becomes 60,000; with a length of 0 it stays 75,000,
  // as capping at 0 would send each jump to the start.
  return durationMs > 0 ? Math.min(low, durationMs) : low;
}

export const HIDE_AFTER_MS = 5000;

/**
 * The control panel over the picture. Its state sits in one mutable object that timers and player
 * listeners write to, and rebuild() then redraws; a write without rebuild() does not show until
 * something else renders.
 */
export function FitnessIjkPanel(props: { player: MediaPlayer; title: string }): ReactNode {
  const { player } = props;
  const context = useBuildContext();
  const landscape = useLandscape();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The same object on each render, so callbacks set up once in the effect still read and write
  // present values. A dragValue of -1 means no drag is going on. The controls begin hidden because
  // the effect's first toggle is what shows them and starts their timer.
  const s = useRef({
    positionShown: player.currentPos,
    bufferedTo: player.bufferPos,
    mediaDuration: player.value.duration,
    dragValue: -1,
    autoHideTimer: null as ReturnType<typeof setTimeout> | null,
    errorText: player.value.errorMessage,
    isPlaying: player.value.state === "started",
    isPrepared: isPreparedOrLater(player.value.state),
    controlsHidden: true,
    mounted: true,
  }).current;

  // At most one hide timer runs: a new call replaces the pending one, so the 5 s count from the
  // latest call.
  const startHideTimer = () => {
    if (s.autoHideTimer) clearTimeout(s.autoHideTimer);
    s.autoHideTimer = setTimeout(() => {
      s.autoHideTimer = null;
      if (!s.mounted) return;
      s.controlsHidden = true;
      rebuild();
    }, HIDE_AFTER_MS);
  };
  // A toggle: the timer starts only when the controls are about to show. After hiding them a
  // pending timer is left to run, since it would only hide them again, and the next showing
  // replaces it.
  const cancelAndRestartTimer = () => {
    if (s.controlsHidden) startHideTimer();
    s.controlsHidden = !s.controlsHidden;
    rebuild();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per player
  useEffect(() => {
    // The cleanup clears this flag and s outlives a single run of the effect, so it has to be set
    // again.
    s.mounted = true;
    // Redraws only when something the panel shows has changed: the length, playing or not,
    // prepared or not, or the error text.
    const onValue = () => {
      const v = player.value;
      if (v.duration !== s.mediaDuration) {
        s.mediaDuration = v.duration;
        rebuild();
      }
      const playing = v.state === "started";
      if (
        playing !== s.isPlaying ||
        v.prepared !== s.isPrepared ||
        v.errorMessage !== s.errorText
      ) {
        s.isPlaying = playing;
        s.isPrepared = v.prepared;
        s.errorText = v.errorMessage;
        rebuild();
      }
    };
    player.addListener(onValue);
    // Position reports keep coming during a drag. They move the time text, while the thumb stays
    // with the dragged value.
    const pos = player.onCurrentPosUpdate.subscribe((p) => {
      s.positionShown = p;
      rebuild();
    });
    const buf = player.onBufferPosUpdate.subscribe((b) => {
      s.bufferedTo = b;
      rebuild();
    });
    // controlsHidden starts as true, so this first toggle shows the controls and starts the 5 s.
    cancelAndRestartTimer();
    // The player belongs to the page, not to this panel, so the panel takes back only its own
    // listeners and timer and does not release it.
    return () => {
      s.mounted = false;
      if (s.autoHideTimer) clearTimeout(s.autoHideTimer);
      player.removeListener(onValue);
      pos.unsubscribe();
      buf.unsubscribe();
    };
  }, [player]);

  // Moves the shown position at once instead of waiting for the player to report it, so a second
  // quick press counts from the new target: from 20,000 two presses forward aim at 35,000 and then
  // 50,000, if the recording is long enough.
  const jump = (delta: number) => {
    const target = clampSeek(s.positionShown + delta, s.mediaDuration);
    player.seekTo(target).catch(reportError);
    s.positionShown = target;
    s.dragValue = -1;
    rebuild();
  };
  const playOrPause = () => {
    (s.isPlaying ? player.pause() : player.start()).catch(reportError);
  };

  // The same three buttons serve both orientations, and side is the margin around the middle one:
  // in landscape they sit in the centre of the picture, in portrait below the progress bar.
  const control = (side: number) => (
    <div className={styles.control} data-testid="video-control">
      <IconButton
        className={styles.jump}
        label="后退15秒"
        icon="images/icon_retreat_15s.png"
        onPress={() => jump(-15000)}
      />
      <IconButton
        className={styles.play}
        style={{ marginLeft: side, marginRight: side }}
        label={s.isPlaying ? "暂停" : "播放"}
        icon={s.isPlaying ? "images/icon_video_pause.png" : "images/icon_video_start.png"}
        onPress={playOrPause}
      />
      <IconButton
        className={styles.jump}
        label="前进15秒"
        icon="images/icon_next_15s.png"
        onPress={() => jump(15000)}
      />
    </div>
  );

  // Never 0, because pct divides by it and the slider needs a range.
  const max = s.mediaDuration > 0 ? s.mediaDuration : 1.0;
  const raw = s.dragValue > 0 ? s.dragValue : s.positionShown;
  // Held within the recording, so a position reported past the end, or before the length is known,
  // cannot put the thumb outside the bar.
  const value = Math.min(Math.max(raw, 0), s.mediaDuration);
  // Clamped before dividing: 40,000 of 100,000 gives 40%, and a value beyond max gives 100%.
  const pct = (n: number) => `${(Math.min(Math.max(n, 0), max) / max) * 100}%`;

  // The order sets what wins: an error text first, then the controls once the player is
  // initialized or prepared, otherwise the spinner. In portrait the ready case is empty, as the
  // controls are drawn at the bottom there.
  const middle = s.errorText ? (
    <span className={styles.error} data-testid="video-error">
      {s.errorText}
    </span>
  ) : s.isPrepared || player.value.state === "initialized" ? (
    landscape ? (
      control(45)
    ) : null
  ) : (
    <span className={styles.spinner} data-testid="video-spinner">
      <ActivitySpinner size={37.5} />
    </span>
  );

  return (
    <div
      className={`${styles.panel} ${s.controlsHidden ? styles.hidden : ""}`}
      style={{ top: landscape ? 16 : 22 }}
      data-testid="video-panel"
      data-hidden={s.controlsHidden}
      onClick={(e) => {
        // Clicks on buttons and the slider bubble up to here; only one on the panel's own surface
        // toggles. The middle area has its own handler for the same toggle.
        if (e.target === e.currentTarget) cancelAndRestartTimer();
      }}
    >
      <div className={styles.top}>
        <IconButton
          className={styles.icon}
          label="返回"
          icon="images/icon_video_back.png"
          onPress={() => context.navigator.maybePop().catch(reportError)}
        />
        <span className={styles.title}>{props.title}</span>
        <IconButton
          className={styles.icon}
          label="旋转"
          icon="images/icon_video_rotate.png"
          onPress={() =>
            (landscape
              ? OrientationUtils.switchPortrait()
              : OrientationUtils.switchLandscape()
            ).catch(reportError)
          }
        />
        <IconButton
          className={styles.icon}
          label="投屏"
          icon="images/icon_miracast.png"
          onPress={() => toMiracastPage(context).catch(reportError)}
        />
      </div>
      <div className={styles.middle} data-testid="video-middle" onClick={cancelAndRestartTimer}>
        {middle}
      </div>
      <div className={styles.progress}>
        <span className={styles.time} data-testid="video-position">
          {_duration2String(s.positionShown)}
        </span>
        <div className={styles.slider}>
          <div className={styles.track} />
          <div
            className={styles.buffered}
            style={{ width: pct(s.bufferedTo) }}
            data-testid="video-buffered"
          />
          <div className={styles.played} style={{ width: pct(value) }} />
          <input
            type="range"
            className={styles.range}
            min={0}
            max={max}
            step={1}
            value={value}
            aria-label="进度"
            data-testid="video-slider"
            onChange={(e) => {
              // Each move begins the 5 s anew, so the controls do not vanish under the finger.
              startHideTimer();
              s.dragValue = Number(e.currentTarget.value);
              rebuild();
            }}
            onPointerUp={() => endDrag()}
            onKeyUp={() => endDrag()}
          />
        </div>
        <span className={styles.time} data-testid="video-duration">
          {_duration2String(s.mediaDuration)}
        </span>
      </div>
      {!landscape && control(25)}
    </div>
  );

  // Sends the seek once per drag. Pointer and key releases both end here, and one without a
  // preceding change finds dragValue at -1 and does nothing.
  function endDrag() {
    if (s.dragValue < 0) return;
    const to = Math.trunc(s.dragValue);
    player.seekTo(to).catch(reportError);
    console.log(`seek to ${s.dragValue}`);
    // The position takes the target before the drag value is dropped, so the thumb does not spring
    // back to the old place while the player seeks.
    s.positionShown = to;
    s.dragValue = -1;
    rebuild();
  }
}

/**
 * Owns the player for the life of the page: created on the first render, given its source when the
 * page starts and released when it ends. The picture and the panel share this one instance.
 */
export function VideoPlayer(props: { url: string; title: string }): ReactNode {
  // The initializer form of useState keeps the same player across renders; calling create directly
  // would make a new one each time.
  const [player] = useState(() => {
    console.log(`VideoPlayer ${addressForLog(props.url)}`);
    return mediaPlayers.create();
  });
  usePageLifecycle(
    () => {
      (async () => {
        // Awaited so that the reset is over before the source is set. The source call itself is
        // not awaited and reports its own failure, while the outer catch takes a failed reset.
        await player.reset();
        player.setDataSource(props.url, { autoPlay: true }).catch(reportError);
      })().catch(reportError);
    },
    () => {
      // The rotate button may have left the screen in landscape, so it goes back to portrait for
      // the page beneath.
      OrientationUtils.switchPortrait().catch(reportError);
      player.release().catch(reportError);
    },
  );
  return (
    <div className={styles.page} data-page="VideoPlayer">
      <PlayerView player={player} />
      <FitnessIjkPanel player={player} title={props.title} />
    </div>
  );
}
