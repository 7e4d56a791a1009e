import { anyValue, asObject, optBool, optInt, optText, reqObject, type JsonObject } from '../../../core/json';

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
    const json = asObject(value, 'staff info');
    const s = new StaffInfo();
    s.stF_ID = optInt(json, 'stF_ID');
    s.stF_DeviceId = optInt(json, 'stF_DeviceId');
    s.stF_NAME = optText(json, 'stF_NAME');
    s.stF_ADR = optText(json, 'stF_ADR');
    s.stF_SHIFTID = optInt(json, 'stF_SHIFTID');
    s.stF_TEL = anyValue(json, 'stF_TEL');
    s.stF_MOBILE = optText(json, 'stF_MOBILE');
    s.stF_Email = optText(json, 'stF_Email');
    s.stF_SEX = optText(json, 'stF_SEX');
    s.stF_DESGID = optInt(json, 'stF_DESGID');
    s.stF_DEPID = optInt(json, 'stF_DEPID');
    s.stF_IsActive = optBool(json, 'stF_IsActive');
    s.stF_Photo = optText(json, 'stF_Photo');
    s.stF_RoleId = optText(json, 'stF_RoleId');
    s.stF_EmpID = optText(json, 'stF_EmpID') ?? '';
    s.staffViewModels = anyValue(json, 'staffViewModels');
    s.userType = anyValue(json, 'userType');
    s.userRights = anyValue(json, 'userRights');
    s.departRightModel = anyValue(json, 'departRightModel');
    s.password = anyValue(json, 'password');
    s.confirmPassword = anyValue(json, 'confirmPassword');
    s.desgDes = optText(json, 'desgDes');
    s.deptDesc = optText(json, 'deptDesc');
    return s;
  }

  toJson(): JsonObject {
    return {
      stF_ID: this.stF_ID ?? null,
      stF_DeviceId: this.stF_DeviceId ?? null,
      stF_NAME: this.stF_NAME ?? null,
      stF_ADR: this.stF_ADR ?? null,
      stF_SHIFTID: this.stF_SHIFTID ?? null,
      stF_TEL: this.stF_TEL ?? null,
      stF_MOBILE: this.stF_MOBILE ?? null,
      stF_Email: this.stF_Email ?? null,
      stF_SEX: this.stF_SEX ?? null,
      stF_DESGID: this.stF_DESGID ?? null,
      stF_DEPID: this.stF_DEPID ?? null,
      stF_IsActive: this.stF_IsActive ?? null,
      stF_Photo: this.stF_Photo ?? null,
      stF_RoleId: this.stF_RoleId ?? null,
      stF_EmpID: this.stF_EmpID,
      staffViewModels: this.staffViewModels ?? null,
      userType: this.userType ?? null,
      userRights: this.userRights ?? null,
      departRightModel: this.departRightModel ?? null,
      password: this.password ?? null,
      confirmPassword: this.confirmPassword ?? null,
      desgDes: this.desgDes ?? null,
      deptDesc: this.deptDesc ?? null,
    };
  }
}

/** Reply of GetStfIdByEmail; a reply without "data" does not decode. */
export class StaffInfoByEmailModel {
  success?: boolean;
  responseType?: number;
  message?: string;
  data?: StaffInfo;

  static fromJson(value: unknown): StaffInfoByEmailModel {
    const json = asObject(value, 'staff info reply');
    const m = new StaffInfoByEmailModel();
    m.success = optBool(json, 'success');
    m.responseType = optInt(json, 'responseType');
    m.message = optText(json, 'message');
    m.data = StaffInfo.fromJson(reqObject(json, 'data'));
    return m;
  }

  toJson(): JsonObject {
    return {
      success: this.success ?? null,
      responseType: this.responseType ?? null,
      message: this.message ?? null,
      data: this.data ? this.data.toJson() : null,
    };
  }
}
