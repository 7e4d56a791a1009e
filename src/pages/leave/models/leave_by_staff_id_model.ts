import { asObject, optBool, optInt, optText, reqArray, type JsonObject } from '../../../core/json';

/** One leave request (named after the server's list; it describes a leave, not a person). */
export class Staff {
  lvId?: number;
  stF_NAME?: string;
  lvName?: string;
  lvTypeId?: number;
  /** Gregorian ISO 8601 date-time text. */
  lvStart?: string;
  lvEnd?: string;
  /** Bikram Sambat "yyyy/MM/dd". */
  lvStartNep?: string;
  lvEndNep?: string;
  lvDays?: number;
  lvReason?: string;
  /** true = approved, false = pending, absent = rejected. */
  lvApproved?: boolean;
  /** Who decided; "" when not given. */
  lvApprovedSTF_NAME = '';
  deptDesc?: string;
  desgDes?: string;
  /** When it was decided; "" when not given. */
  lvApprovedDate = '';

  static fromJson(value: unknown): Staff {
    const json = asObject(value, 'leave');
    const s = new Staff();
    s.lvId = optInt(json, 'lvId');
    s.stF_NAME = optText(json, 'stF_NAME');
    s.lvName = optText(json, 'lvName');
    s.lvTypeId = optInt(json, 'lvTypeId');
    s.lvStart = optText(json, 'lvStart');
    s.lvEnd = optText(json, 'lvEnd');
    s.lvStartNep = optText(json, 'lvStartNep');
    s.lvEndNep = optText(json, 'lvEndNep');
    s.lvDays = optInt(json, 'lvDays');
    s.lvReason = optText(json, 'lvReason');
    s.lvApproved = optBool(json, 'lvApproved');
    s.lvApprovedSTF_NAME = optText(json, 'lvApprovedSTF_NAME') ?? '';
    s.deptDesc = optText(json, 'deptDesc');
    s.desgDes = optText(json, 'desgDes');
    s.lvApprovedDate = optText(json, 'lvApprovedDate') ?? '';
    return s;
  }

  toJson(): JsonObject {
    return {
      lvId: this.lvId ?? null,
      stF_NAME: this.stF_NAME ?? null,
      lvName: this.lvName ?? null,
      lvTypeId: this.lvTypeId ?? null,
      lvStart: this.lvStart ?? null,
      lvEnd: this.lvEnd ?? null,
      lvStartNep: this.lvStartNep ?? null,
      lvEndNep: this.lvEndNep ?? null,
      lvDays: this.lvDays ?? null,
      lvReason: this.lvReason ?? null,
      lvApproved: this.lvApproved ?? null,
      lvApprovedSTF_NAME: this.lvApprovedSTF_NAME,
      deptDesc: this.deptDesc ?? null,
      desgDes: this.desgDes ?? null,
      lvApprovedDate: this.lvApprovedDate,
    };
  }
}

/** Reply of GetLeaveByStaffId: the user's leave requests in the server's order. */
export class LeaveByStaffIdModel {
  success?: boolean;
  responseType?: number;
  message?: string;
  data?: Staff[];

  static fromJson(value: unknown): LeaveByStaffIdModel {
    const json = asObject(value, 'leave list reply');
    const m = new LeaveByStaffIdModel();
    m.success = optBool(json, 'success');
    m.responseType = optInt(json, 'responseType');
    m.message = optText(json, 'message');
    m.data = reqArray(json, 'data', (item) => Staff.fromJson(item));
    return m;
  }

  toJson(): JsonObject {
    return {
      success: this.success ?? null,
      responseType: this.responseType ?? null,
      message: this.message ?? null,
      data: this.data ? this.data.map((s) => s.toJson()) : null,
    };
  }
}
