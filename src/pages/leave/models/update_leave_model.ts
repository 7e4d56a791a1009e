/** A leave request as the application form posts it: a new one (id 0) or a pending one changed. */
export class UpdateLeaveModel {
  constructor(
    /** 0 for a new request. */
    public lvId: number,
    public lvStfId: number,
    public lvTypeId: number,
    /** First day, Gregorian "yyyy-MM-dd". */
    public lvStart: string,
    /** Last day, Gregorian "yyyy-MM-dd". */
    public lvEnd: string,
    public lvDays: number,
    public lvReason: string,
    /** The first and last day as dates, to preset the form's range; never sent. */
    public startDate?: Date,
    public endDate?: Date,
  ) {}

  /** The UpdateLeave body: exactly these keys, in this order. */
  toJson(): Record<string, number | string> {
    return {
      LvId: this.lvId,
      LvSTF_Id: this.lvStfId,
      LvTypeId: this.lvTypeId,
      LvStart: this.lvStart,
      LvEnd: this.lvEnd,
      LvDays: this.lvDays,
      LvReason: this.lvReason,
    };
  }
}
