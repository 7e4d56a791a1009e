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

const STAFF_INFO_FIELDS: FieldList = [
  ['stF_ID', 'int'],
  ['stF_DeviceId', 'int'],
  ['stF_NAME', 'text'],
  ['stF_ADR', 'text'],
  ['stF_SHIFTID', 'int'],
  ['stF_TEL', 'any'],
  ['stF_MOBILE', 'text'],
  ['stF_Email', 'text'],
  ['stF_SEX', 'text'],
  ['stF_DESGID', 'int'],
  ['stF_DEPID', 'int'],
  ['stF_IsActive', 'bool'],
  ['stF_Photo', 'text'],
  ['stF_RoleId', 'text'],
  ['stF_EmpID', 'textOrEmpty'],
  ['staffViewModels', 'any'],
  ['userType', 'any'],
  ['userRights', 'any'],
  ['departRightModel', 'any'],
  ['password', 'any'],
  ['confirmPassword', 'any'],
  ['desgDes', 'text'],
  ['deptDesc', 'text'],
];

/** The signed-in employee's own record. */
export class StaffInfo {
  stF_ID?: number;
  stF_DeviceId?: number;
  stF_NAME?: string;
  stF_ADR?: string;
  stF_SHIFTID?: number;
  stF_TEL?: unknown;
  stF_MOBILE?: string;
  stF_Email?: string;
  stF_SEX?: string;
  stF_DESGID?: number;
  stF_DEPID?: number;
  stF_IsActive?: boolean;
  stF_Photo?: string;
  stF_RoleId?: string;
  /** The employee number; "" when the server leaves it out. */
  stF_EmpID = '';
  staffViewModels?: unknown;
  userType?: unknown;
  userRights?: unknown;
  departRightModel?: unknown;
  password?: unknown;
  confirmPassword?: unknown;
  desgDes?: string;
  deptDesc?: string;

  static fromJson(value: unknown): StaffInfo {
    const s = new StaffInfo();
    readFields(s, asObject(value, 'staff info'), STAFF_INFO_FIELDS);
    return s;
  }

  toJson(): JsonObject {
    return writeFields(this, STAFF_INFO_FIELDS);
  }
}

/** Reply of GetStfIdByEmail; a reply without "data" does not decode. */
export class StaffInfoByEmailModel extends ReplyEnvelope<StaffInfo> {
  static fromJson(value: unknown): StaffInfoByEmailModel {
    return readEnvelope(
      new StaffInfoByEmailModel(),
      value,
      'staff info reply',
      dataRecord(StaffInfo.fromJson),
    );
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.toJson());
  }
}
