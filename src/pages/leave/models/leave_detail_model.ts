import {
  asObject,
  dataRecord,
  FieldRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const BALANCE_FIELDS = [
  ['allowedLeave', 'text'],
  ['remainingLeave', 'text'],
  ['takenLeave', 'text'],
] as const satisfies FieldList;

/** The leave balance: decimal numbers as the server writes them, kept as text. */
export class Leave extends FieldRecord(BALANCE_FIELDS) {
  static fromJson(value: unknown): Leave {
    return readFields(new Leave(), asObject(value, 'leave balance'), BALANCE_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, BALANCE_FIELDS);
  }
}

/** Reply of GetLeaveDetail: the signed-in user's balance. */
export class LeaveDetailModel extends ReplyEnvelope<Leave> {
  static fromJson(value: unknown): LeaveDetailModel {
    return readEnvelope(new LeaveDetailModel(), value, 'leave balance reply', dataRecord(Leave.fromJson));
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.toJson());
  }
}
