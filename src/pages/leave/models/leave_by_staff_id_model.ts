import {
  asObject,
  dataList,
  FieldRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const LEAVE_FIELDS = [
  ['lvId', 'int'],
  ['stF_NAME', 'text'],
  ['lvName', 'text'],
  ['lvTypeId', 'int'],
  /** Gregorian ISO 8601 date-time text. */
  ['lvStart', 'text'],
  ['lvEnd', 'text'],
  /** Bikram Sambat "yyyy/MM/dd". */
  ['lvStartNep', 'text'],
  ['lvEndNep', 'text'],
  ['lvDays', 'int'],
  ['lvReason', 'text'],
  /** true = approved, false = pending, absent = rejected. */
  ['lvApproved', 'bool'],
  /** Who decided; "" when not given. */
  ['lvApprovedSTF_NAME', 'textOrEmpty'],
  ['deptDesc', 'text'],
  ['desgDes', 'text'],
  /** When it was decided; "" when not given. */
  ['lvApprovedDate', 'textOrEmpty'],
] as const satisfies FieldList;

/** One leave request (named after the server's list; it describes a leave, not a person). */
export class Staff extends FieldRecord(LEAVE_FIELDS) {
  static fromJson(value: unknown): Staff {
    return readFields(new Staff(), asObject(value, 'leave'), LEAVE_FIELDS);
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
