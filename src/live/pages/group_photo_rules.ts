import type { User } from "../../model/user";
import type { LiveModel } from "../model/live_info";

/** Users of the group shown, in list order; users without a group never appear. */
export function currentChannelUsers(model: LiveModel): User[] {
  const current = model.mLiveInfo?.currentChannelId;
  return (model.mLiveDetail?.userList ?? []).filter(
    (u): u is User => !!u?.subChannelName && u.subChannelName === current,
  );
}

/** Landscape: up to six on the left, the rest on the right. */
export function landscapeSides(users: User[]): { left: User[]; right: User[] } {
  return users.length > 6
    ? { left: users.slice(0, 6), right: users.slice(6) }
    : { left: users, right: [] };
}
