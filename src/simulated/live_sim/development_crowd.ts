/**
 * The development data's crowd (development builds only): when local storage holds a crowd plan
 * ("zelvo.dev.crowd"), the generated students of the class's roster join the class in one tab
 * of the browser, as the mock answers list them.
 */
import {
  CROWD_FIRST_UID,
  crowdPlan,
  crowdRoster,
  type RosterEntry,
  SEATS_ASSET,
  seatsOf,
} from "../../dev_server/live_dev_answers";
import { readAsset } from "../../dev_server/mock_adapter";
import { reportError } from "../../plugins/crash_reporter";
import { type CrowdMember, crowdPicture, runInOneTab, SimCrowd } from "./crowd";
import { defaultSimNetwork } from "./sim_network";

let started = false;

/** Starts the crowd of the plan in force, once a page; nothing without a plan. */
export function startDevelopmentCrowd(): void {
  if (started) return;
  started = true;
  const plan = crowdPlan();
  if (!plan) return;
  readAsset(SEATS_ASSET)
    .then((text) => {
      const booked: RosterEntry[] = [...seatsOf(text)].map(([uid, seat]) => ({
        uid,
        stuNoStr: seat.stuNoStr,
        subChannelName: seat.subChannelName,
      }));
      const members: CrowdMember[] = crowdRoster(booked, plan)
        .filter((u) => plan.playBooked || u.uid >= CROWD_FIRST_UID)
        .map((u) => ({
          uid: u.uid,
          nick: typeof u.nick === "string" ? u.nick : `学员${u.uid}`,
          gender: typeof u.gender === "number" ? u.gender : 1,
          stuNoStr: u.stuNoStr,
          subChannelName: u.subChannelName,
        }));
      const classChannel = (booked[0]?.subChannelName ?? "course").replace(/_g\d+$/, "");
      const network = defaultSimNetwork();
      const crowd = new SimCrowd({
        network,
        classChannel,
        members,
        speakEveryMs: plan.speakEveryMs,
        chatPerSecond: plan.chatPerSecond,
        chatLines: plan.chatLines,
        video: plan.video ? crowdPicture() : null,
      });
      const self = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
      const stop = runInOneTab(network, crowd, self);
      window.addEventListener("pagehide", stop);
      console.log(`development crowd: ${members.length} students in ${classChannel}`);
    })
    .catch(reportError);
}
