/**
 * A development page that runs each live room screen over a class: a scripted class with its
 * roster, clock and progress, whose chat goes over the simulated messaging service, so tabs
 * opened as the coach and as students chat with each other. Reached only in development
 * builds, by route name.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useMemo, useRef } from "react";
import { LiveBlocProvider } from "../../live/bloc/live_bloc_provider";
import type { Barrage } from "../../live/bloc/room_roles";
import { ClassProgress, LiveIdentity } from "../../live/model/live_info";
import {
  ClassScript,
  ScriptedLiveBloc,
  scriptedLiveModel,
} from "../../live/room_port/scripted_class";
import { AgoraRtmClient, AgoraRtmMessage } from "../../live/rtm/rtm_client";
import { LiveBarrageView, showLiveBarragePage } from "../../live/widgets/barrage";
import { showCameraController } from "../../live/widgets/camera_controller";
import { showClassAnimation } from "../../live/widgets/class_status_animation";
import { showCoachControlDialog } from "../../live/widgets/coach_control_dialog";
import { LiveProgressWidget } from "../../live/widgets/live_progress_widget";
import { showLiveStorePage } from "../../live/widgets/live_store";
import { LiveTimer } from "../../live/widgets/live_timer";
import { Account } from "../../model/account";
import { reportError } from "../../plugins/crash_reporter";
import { useBuildContext, useStream } from "../../toolkit";
import { liveDrawerBloc } from "../client/live/live_drawer_bloc";
import { LiveUserView } from "../client/live/live_user_view";
import styles from "./live_room_screens_page.module.css";

/**
 * Leaving role or channelId out gives "student" and "dev_room", filled in where each is read. A
 * missing uid or status goes to the scripted class as undefined.
 */
export interface LiveRoomScreensArgs {
  role?: "coach" | "student" | "onlooker";
  /** The viewer's uid; students of the scripted roster are 10001 and up. */
  uid?: number;
  /** Students in the roster, spread over groups of 50 (default 10 in two groups). */
  students?: number;
  /** Chat lines a second from the roster (0: none). */
  chatRate?: number;
  /** The roster stops chatting after this many lines. */
  chatLines?: number;
  /** The messaging channel of the class; tabs with the same channel chat together. */
  channelId?: string;
  /** Class progress at the start (default 3, running). */
  status?: number;
}

/**
 * Undefined and 0 both give the default groups of 6 and 4. Otherwise groups are filled to 50 and
 * the last takes the rest: 120 students give [50, 50, 20], and 50 give [50].
 */
function groupsOf(students: number | undefined): number[] {
  if (!students) return [6, 4];
  const groups: number[] = [];
  for (let left = students; left > 0; left -= 50) groups.push(Math.min(50, left));
  return groups;
}

/** A chat line of another tab, read with care: only the fields the list draws, as text. */
function readLine(text: string, senderId: string): Barrage | null {
  let json: unknown;
  // Any text can arrive on the channel. JSON.parse throws on malformed text, and the null returned
  // then makes the caller drop the line.
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof null is "object", so null needs its own test before the fields are read.
  if (typeof json !== "object" || json === null) return null;
  const m = json as Record<string, unknown>;
  // the sender is the one the messaging service names, whatever the line says
  if (String(m.uid) !== senderId) return null;
  // A field of another type becomes an empty string instead of being converted, so an object never
  // reaches the list as a value to render.
  const str = (v: unknown) => (typeof v === "string" ? v : "");
  return {
    uid: Number(senderId),
    strNo: str(m.strNo),
    nick: str(m.nick),
    gender: typeof m.gender === "number" ? m.gender : 0,
    text: str(m.text).slice(0, 200),
    type: m.type === 2 ? 2 : 1,
  };
}

/** Joins the class's messaging channel: own lines go out, others' lines come in. */
async function joinChat(bloc: ScriptedLiveBloc, channelId: string, uid: number) {
  // Login has to finish before the channel is created and joined. A failure in any of these steps
  // rejects the returned promise, which the page passes to reportError.
  const client = await AgoraRtmClient.createInstance("development");
  await client.login("development", String(uid));
  const channel = await client.createChannel(channelId);
  // Set before join, so that a line arriving as soon as the channel is joined already finds its
  // handler.
  channel.onMessageReceived = (message, member) => {
    const line = readLine(message.text, member.userId);
    if (line) bloc.controller.receive(line);
  };
  await channel.join();
  // Subscribed only after join has resolved, so no line is sent on a channel that is not joined
  // yet.
  const sub = bloc.controller.sent.subscribe((line) => {
    // The uid written here is the one used for login, not the line's own. The receiving tab
    // compares it with the sender's id in readLine and would drop the line if they differed.
    const json = JSON.stringify({
      uid,
      strNo: line.strNo,
      nick: line.nick,
      gender: line.gender,
      text: line.text,
      type: line.type,
    });
    // Sending is not awaited: a failed line is reported and not sent again, and later lines still
    // go out.
    channel.sendMessage(new AgoraRtmMessage(json)).catch(reportError);
  });
  // The caller gets the way out of the channel. Unsubscribing comes before logout, so no further
  // line is sent through a client that is logging out.
  return () => {
    sub.unsubscribe();
    client.logout().catch(reportError);
  };
}

function Roster(props: { bloc: ScriptedLiveBloc }): ReactNode {
  // Read once for each bloc, so the row count and the rows drawn come from the same list until
  // another bloc is passed in.
  const rows = useMemo(() => props.bloc.controller.students, [props.bloc]);
  const scroller = useRef<HTMLDivElement>(null);
  // Rows are mounted just for the visible stretch plus 4 beyond each end, which keeps a roster of
  // many students cheap to draw.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels, replaced by the real height once measureElement has seen the row;
    // it finds the row's number in data-index. Ten unmeasured rows make the inner box 640 pixels
    // high.
    estimateSize: () => 64,
    overscan: 4,
  });
  // The outer box scrolls, the inner one has the height of the whole list, and each mounted row is
  // moved to its place with translateY.
  return (
    <div ref={scroller} className={styles.roster} data-testid="dev-roster">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.rosterRow}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <LiveUserView user={rows[item.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

function Room(props: { bloc: ScriptedLiveBloc; args: LiveRoomScreensArgs }): ReactNode {
  const { bloc } = props;
  const context = useBuildContext();
  const controller = bloc.controller;
  const visible = useStream(controller.visibleBarrageSubject, true);
  const role = props.args.role ?? "student";
  // The class state changes first, then the matching animation starts. Other status values change
  // the state without an animation, and a failing animation leaves the new state in place.
  const progress = (status: number) => {
    controller.setProgress(status);
    if (status === ClassProgress.running)
      showClassAnimation(context.navigator, "readyGo").catch(reportError);
    if (status === ClassProgress.finished)
      showClassAnimation(context.navigator, "finish").catch(reportError);
  };
  const buttons: [string, () => void][] = [
    [
      "聊天",
      () => {
        // An open drawer is closed first, so the chat page does not come up with the drawer still
        // open.
        if (liveDrawerBloc.isOpen) liveDrawerBloc.closeDrawer();
        showLiveBarragePage(context, bloc).catch(reportError);
      },
    ],
    [
      "商品",
      () =>
        showLiveStorePage(context, controller.liveModel.commodityWarp?.commodities).catch(
          reportError,
        ),
    ],
    ["开始上课", () => progress(3)],
    ["结束上课", () => progress(4)],
  ];
  // Role buttons come after the common ones; an onlooker gets neither. The label is also the React
  // key, so two buttons must not share one.
  if (role === "coach")
    buttons.push(["学员管理", () => showCoachControlDialog(context, bloc).catch(reportError)]);
  if (role === "student")
    buttons.push(["摄像头", () => showCameraController(context, bloc).catch(reportError)]);
  return (
    <div className={styles.room} data-page="LiveRoomScreensPage" data-role={role}>
      <div className={styles.video} />
      <div className={styles.progress}>
        <LiveProgressWidget />
      </div>
      <div className={styles.clock}>
        <LiveTimer style={1} />
      </div>
      <div className={styles.plainClock}>
        <LiveTimer style={0} />
      </div>
      <div className={styles.buttons}>
        {buttons.map(([label, onTap]) => (
          <button key={label} type="button" className={styles.button} onClick={onTap}>
            {label}
          </button>
        ))}
      </div>
      {role !== "onlooker" && <Roster bloc={bloc} />}
      {visible && (
        <div className={styles.chat}>
          <LiveBarrageView height={180} />
        </div>
      )}
    </div>
  );
}

export function LiveRoomScreensPage(args: LiveRoomScreensArgs): ReactNode {
  const role = args.role ?? "student";
  const identity =
    role === "coach"
      ? LiveIdentity.coach
      : role === "onlooker"
        ? LiveIdentity.normal
        : LiveIdentity.student;
  // The class is rebuilt, and starts over, when one of these four values changes. A change of
  // chatRate, chatLines or channelId keeps the class and only runs the effect below again. The
  // groups array is made inside because a new array in the dependency list would rebuild the class
  // on each render.
  const bloc = useMemo(() => {
    const options = {
      identity,
      localUid: args.uid,
      groups: groupsOf(args.students),
      status: args.status,
    };
    // Model and bloc get the same options, so the identity, uid, groups and status they start from
    // agree.
    return new ScriptedLiveBloc(scriptedLiveModel(options), options);
  }, [identity, args.uid, args.students, args.status]);

  useEffect(() => {
    // The class's own local user serves as the signed-in account and as the messaging login, so
    // all three share one uid; without a local user it is 0.
    const me = bloc.getLiveModel().mLiveInfo?.localUser;
    const restore = Account.installSession({
      // A new Account is built on each call from the local user's current values, so a nick set
      // through updateNick shows up in the next one.
      loginAccount: () => {
        const a = new Account("dev", "", me?.uid ?? 0);
        a.nick = me?.nick ?? "";
        return a;
      },
      updateNick: async (nick: string) => {
        if (me) me.nick = nick;
      },
    });
    const script = new ClassScript(bloc.controller);
    // A rate of 0 or none starts no roster chat. The script is created all the same, since the
    // counter below and the cleanup use it.
    if (args.chatRate) script.startChat(args.chatRate, args.chatLines);
    // A function and not a number, so each call reads the script's current count.
    (window as { __zelvoChatCount?: () => number }).__zelvoChatCount = () => script.count;
    let leave: (() => void) | null = null;
    // Joining takes several awaits, and the cleanup may run before they finish. This flag then
    // makes the late result leave the channel at once; otherwise the old login would stay open
    // beside the new one.
    let gone = false;
    joinChat(bloc, args.channelId ?? "dev_room", me?.uid ?? 0).then((l) => {
      if (gone) l();
      else leave = l;
    }, reportError);
    return () => {
      gone = true;
      script.stop();
      // Still null when joining has failed or is not finished; the second case is left to the gone
      // flag.
      leave?.();
      restore();
    };
  }, [bloc, args.chatRate, args.chatLines, args.channelId]);

  return (
    <LiveBlocProvider bloc={bloc}>
      <Room bloc={bloc} args={args} />
    </LiveBlocProvider>
  );
}
