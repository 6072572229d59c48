/**
 * What the watch-only audience page reads of the class engine: the onlooker controller, the
 * class's messaging channel and the hub.
 */
import type { Observable } from "rxjs";
import type { LiveBloc } from "../../../live/bloc/live_bloc";
import { roomPortOf } from "../../../live/bloc/room_port_adapter";
import type { LiveModel } from "../../../live/model/live_info";
import type { LiveBlocPort, OnlookerControllerPort } from "../../../live/room_port/live_room_port";
import type { AgoraRtmMember } from "../../../live/rtm/rtm_client";

/** The class's messaging channel as the page uses it. */
export interface AudienceChannel {
  onMemberJoined: ((member: AgoraRtmMember) => void) | null;
  onMemberLeft: ((member: AgoraRtmMember) => void) | null;
  getMembers(): Promise<AgoraRtmMember[]>;
}

/** The onlooker's controller as the page reads it. */
export interface AudienceController extends OnlookerControllerPort {
  getLiveModel(): LiveModel;
  readonly coachAudioMuted: boolean;
  readonly coachAudioMutedSubject: Observable<boolean>;
  readonly rtmHandler: { getRtmChannel(name: string): AudienceChannel | null } | null;
}

/** The class hub as the page uses it. */
export interface AudienceBloc extends LiveBlocPort {
  readonly liveRoom: AudienceController | null;
  statisticsUsers(): Promise<void>;
  dispose(): Promise<void>;
}

export function audienceControllerOf(bloc: LiveBlocPort): AudienceController {
  const c = bloc.liveRoom as Partial<AudienceController> | null;
  if (typeof c?.getLiveModel !== "function" || c.coachAudioMutedSubject === undefined)
    throw new Error("LiveAudiencePage needs the onlooker controller");
  return c as AudienceController;
}

/**
 * The engine's hub as the page uses it: the room screens read it through their port, the page
 * refreshes the figures and ends the onlooker's stay through the hub itself.
 */
export function engineAudience(hub: LiveBloc): { bloc: AudienceBloc; port: LiveBlocPort } {
  const port = roomPortOf(hub);
  const bloc: AudienceBloc = {
    get liveRoom() {
      return port.liveRoom as unknown as AudienceController | null;
    },
    getLiveModel: () => port.getLiveModel(),
    statisticsViewsMember: () => port.statisticsViewsMember(),
    sendMessage: (text, check) => port.sendMessage(text, check),
    publishUpdateLocalUserNickName: (nick) => port.publishUpdateLocalUserNickName(nick),
    statisticsUsers: () => hub.statisticsUsers(),
    dispose: () => hub.dispose(),
  };
  return { bloc, port };
}
