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

const STAFF_INFO_FIELDS = [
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
  /** The employee number; "" when the server leaves it out. */
  ['stF_EmpID', 'textOrEmpty'],
  ['staffViewModels', 'any'],
  ['userType', 'any'],
  ['userRights', 'any'],
  ['departRightModel', 'any'],
  ['password', 'any'],
  ['confirmPassword', 'any'],
  ['desgDes', 'text'],
  ['deptDesc', 'text'],
] as const satisfies FieldList;

/** The signed-in employee's own record. */
export class StaffInfo extends FieldRecord(STAFF_INFO_FIELDS) {
  static fromJson(value: unknown): StaffInfo {
    return readFields(new StaffInfo(), asObject(value, 'staff info'), STAFF_INFO_FIELDS);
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
