import {
  asObject,
  dataList,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const LEAVE_FIELDS: FieldList = [
  ['lvId', 'int'],
  ['stF_NAME', 'text'],
  ['lvName', 'text'],
  ['lvTypeId', 'int'],
  ['lvStart', 'text'],
  ['lvEnd', 'text'],
  ['lvStartNep', 'text'],
  ['lvEndNep', 'text'],
  ['lvDays', 'int'],
  ['lvReason', 'text'],
  ['lvApproved', 'bool'],
  ['lvApprovedSTF_NAME', 'textOrEmpty'],
  ['deptDesc', 'text'],
  ['desgDes', 'text'],
  ['lvApprovedDate', 'textOrEmpty'],
];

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
    const s = new Staff();
    readFields(s, asObject(value, 'leave'), LEAVE_FIELDS);
    return s;
  }

  toJson(): JsonObject {
    return writeFields(this, LEAVE_FIELDS);
  }
}

/** Reply of GetLeaveByStaffId: the user's leave requests in the server's order. */
export class LeaveByStaffIdModel extends ReplyEnvelope<Staff[]> {
  static fromJson(value: unknown): LeaveByStaffIdModel {
    return readEnvelope(
      new LeaveByStaffIdModel(),
      value,
      'leave list reply',
      dataList((item) => Staff.fromJson(item)),
    );
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.map((s) => s.toJson()));
  }
}
