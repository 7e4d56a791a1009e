import {
  asObject,
  dataRecord,
  readEnvelope,
  readFields,
  ReplyEnvelope,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

const BALANCE_FIELDS: FieldList = [
  ['allowedLeave', 'text'],
  ['remainingLeave', 'text'],
  ['takenLeave', 'text'],
];

/** The leave balance: decimal numbers as the server writes them, kept as text. */
export class Leave {
  allowedLeave?: string;
  remainingLeave?: string;
  takenLeave?: string;

  static fromJson(value: unknown): Leave {
    const leave = new Leave();
    readFields(leave, asObject(value, 'leave balance'), BALANCE_FIELDS);
    return leave;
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
