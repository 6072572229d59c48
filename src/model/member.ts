import { DAY_MS } from "../utils/date_utils";
import { type FromJson, int, record, str } from "./record";

/** Codes of `Member.memberStatus`; any other value is an active membership. */
export const MemberStatus = { never: 1, expired: 2 } as const;

/** A membership: the product on sale, or the user's own membership. */
export class Member extends record("Member", {
  /** Product id; sent as `memberId` when a membership is ordered. */
  id: int,
  name: str,
  level: int,
  validDays: int,
  /** Price of the product, fen. */
  price: int,
  memberAmount: int,
  remark: str,
  /** Period bought by an order. */
  validStartTime: int,
  validEndTime: int,
  /** 1 never a member, 2 expired, any other value active. */
  memberStatus: int,
  startTime: int,
  /** End of the user's membership ("有效期至"). */
  endTime: int,
  /** How long ago the membership ran out: a duration in ms, not a point in time. */
  expiredTime: int,
  /** Total saved through the membership, fen. */
  sumMemberAmount: int,
}) {
  declare static fromJson: FromJson<Member>;

  isNeverMember(): boolean {
    return this.memberStatus === MemberStatus.never;
  }

  isExpired(): boolean {
    return this.memberStatus === MemberStatus.expired;
  }

  isActive(): boolean {
    return !this.isNeverMember() && !this.isExpired();
  }

  /** Whole days since the membership ran out: at least 1 when `expiredTime` is not 0. */
  expiredDays(): number {
    const ms = this.expiredTime ?? 0;
    if (ms <= 0) return 0;
    return Math.max(1, Math.floor(ms / DAY_MS));
  }
}
