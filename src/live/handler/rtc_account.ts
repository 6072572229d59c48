/** The join information of a coach's channel join, sent as the join's optional info text. */
export class RtcAccount {
  constructor(
    readonly uid: number | null,
    /** Always null in the coach's joins. */
    readonly stuNo: string | null,
    /** The channel id. */
    readonly cName: string | null,
  ) {}

  toJson(): { uid: number | null; stuNo: string | null; cName: string | null } {
    return { uid: this.uid, stuNo: this.stuNo, cName: this.cName };
  }
}
