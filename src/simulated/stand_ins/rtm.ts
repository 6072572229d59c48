/** The browser's side of the messaging SDK: the simulated messaging service. */

import { liveDevEvents } from "../../dev_server/live_dev_answers";
import { RTM_CLIENT_CHANNEL, RTM_CLIENT_EVENT_CHANNEL } from "../../live/rtm/rtm_channel_names";
import type { StandIn } from "../../platform/channel";
import { SimRtmService } from "../live_sim/rtm_sim";

export const rtmStandIn = {
  service: new SimRtmService(),
  /** A fresh service on the current default network (tests). */
  reset(): SimRtmService {
    rtmStandIn.service.close();
    rtmStandIn.service = new SimRtmService();
    return rtmStandIn.service;
  },
};

export const standIns: StandIn[] = [
  {
    channel: RTM_CLIENT_CHANNEL,
    invoke: (method, args) => rtmStandIn.service.invoke(method, args),
  },
  { channel: RTM_CLIENT_EVENT_CHANNEL, listen: () => rtmStandIn.service.events.asObservable() },
];

// Closing a live on the development answers closes it in the class channel, as the service does.
liveDevEvents.onLiveClosed = (channelName) => {
  rtmStandIn.service.serviceWrite(channelName, { closeLive: "1" });
};

// A removal on the development answers is written into the class channel, as the service does.
liveDevEvents.onUserKicked = (channelName, kickUserList) => {
  rtmStandIn.service.serviceWrite(channelName, { kickUserList });
};
