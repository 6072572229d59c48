/**
 * Development page: the audience page over a class of the simulated services, without the
 * class entry. It joins the messaging channel as an onlooker and plays the pull address from
 * the simulated CDN (a coach's tab pushes it). Development builds only, by route name.
 */
import { type ReactNode, useEffect, useState } from "react";
import { LiveIdentity, LiveInfo, LiveModel } from "../../../live/model/live_info";
import { LiveBlocProvider } from "../../../live/room_port/live_bloc_provider";
import { Account } from "../../../model/account";
import { Coach } from "../../../model/coach";
import { CommodityWarp } from "../../../model/commodity";
import { Course } from "../../../model/course";
import { LiveDetail } from "../../../model/live_detail";
import { reportError } from "../../../plugins/crash_reporter";
import { WatchOnlyBloc } from "./audience_seam";
import { LiveAudiencePage } from "./live_audience";

/**
 * All fields are optional: an empty object gives a working room with its default channel, coach
 * and viewer.
 */
export interface LiveAudienceDevArgs {
  channelId?: string;
  pullUrl?: string;
  coachUid?: number;
  uid?: number;
}

function devModel(args: LiveAudienceDevArgs): LiveModel {
  // The channel name also shapes the default pull address: channelId "abc" gives a stream path
  // ending in live/abc.flv, unless `pullUrl` is given.
  const channelName = args.channelId ?? "dev_room";
  // The coach's uid matters beyond display: the audience state compares it, as a string, with the
  // messaging members' ids. With the default, the coach counts as present when member "10004" is
  // in the channel.
  return new LiveModel({
    mLiveInfo: new LiveInfo({
      identity: LiveIdentity.normal,
      channelName,
      courseId: 1014,
      rtmToken: "development",
      status: 3,
      pullUrl: args.pullUrl ?? `https://pull.zelvona.com/live/${channelName}.flv`,
    }),
    mLiveDetail: new LiveDetail({
      coach: new Coach({
        uid: args.coachUid ?? 10004,
        coachId: 4,
        nick: "张可欣",
        faceUrl: "/images/img_c_guide_1.png",
      }),
      course: new Course({ courseId: 1014, courseName: "普拉提核心燃脂", status: 3 }),
    }),
    commodityWarp: CommodityWarp.fromJson({ icon: "/images/icon_shopping.png", commodities: [] }),
  });
}

export function LiveAudienceDevPage(args: LiveAudienceDevArgs): ReactNode {
  // Model and hub are each built from the first arguments and then kept; changing the arguments
  // later does not move the page to another room.
  const [model] = useState(() => devModel(args));
  const [bloc] = useState(() => {
    const account = Account.fromJson({ uid: args.uid ?? 30001, nick: "路人甲", gender: 1 });
    return new WatchOnlyBloc(model, () => account);
  });
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // If entering fails, the error is reported and `ready` stays false, so the empty placeholder
    // remains.
    bloc.controller.enter().then(() => setReady(true), reportError);
  }, [bloc]);
  // The audience page waits for the entry because its state looks up the messaging channel once,
  // when it starts.
  if (!ready) return <div data-page="LiveAudienceDevPage" />;
  return (
    <LiveBlocProvider bloc={bloc}>
      <LiveAudiencePage model={model} />
    </LiveBlocProvider>
  );
}
