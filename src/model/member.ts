import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  readRecord,
  str,
  writeRecord,
} from "./record";

const DAY_MS = 24 * 60 * 60 * 1000;

/** A membership: the product on sale, or the user's own membership. */
export class Member extends JsonRecord {
  /** Product id; sent as `memberId` when a membership is ordered. */
  id: number | null = null;
  name: string | null = null;
  level: number | null = null;
  validDays: number | null = null;
  /** Price of the product, fen. */
  price: number | null = null;
  memberAmount: number | null = null;
  remark: string | null = null;
  /** Period bought by an order. */
  validStartTime: number | null = null;
  validEndTime: number | null = null;
  /** 1 never a member, 2 expired, any other value active. */
  memberStatus: number | null = null;
  startTime: number | null = null;
  /** End of the user's membership ("有效期至"). */
  endTime: number | null = null;
  /** How long ago the membership ran out: a duration in ms, not a point in time. */
  expiredTime: number | null = null;
  /** Total saved through the membership, fen. */
  sumMemberAmount: number | null = null;

  static readonly schema = defineSchema<Member>("Member", () => new Member(), {
    id: int,
    name: str,
    level: int,
    validDays: int,
    price: int,
    memberAmount: int,
    remark: str,
    validStartTime: int,
    validEndTime: int,
    memberStatus: int,
    startTime: int,
    endTime: int,
    expiredTime: int,
    sumMemberAmount: int,
  });

  static fromJson(map: JsonMap): Member {
    return readRecord(Member.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Member.schema, this);
  }

  isNeverMember(): boolean {
    return this.memberStatus === 1;
  }

  isExpired(): boolean {
    return this.memberStatus === 2;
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
