import {
  asObject,
  ENVELOPE_FIELDS,
  readFields,
  reqObject,
  writeFields,
  type FieldList,
  type JsonObject,
} from '../../../core/json';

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
export class LeaveDetailModel {
  success?: boolean;
  responseType?: number;
  message?: string;
  data?: Leave;

  static fromJson(value: unknown): LeaveDetailModel {
    const json = asObject(value, 'leave balance reply');
    const m = new LeaveDetailModel();
    readFields(m, json, ENVELOPE_FIELDS);
    m.data = Leave.fromJson(reqObject(json, 'data'));
    return m;
  }

  toJson(): JsonObject {
    return { ...writeFields(this, ENVELOPE_FIELDS), data: this.data ? this.data.toJson() : null };
  }
}
