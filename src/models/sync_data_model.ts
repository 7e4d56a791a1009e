import {
  asObject,
  DecodeError,
  isObject,
  localIsoString,
  optBool,
  optInt,
  optText,
  parseIsoDateTime,
  readFields,
  reqArray,
  reqObject,
  writeFields,
  type FieldList,
  type JsonObject,
} from '@/core/json';

/**
 * The reference lists the server hands over in one reply (GetSyncData): the
 * company, clients, holidays, leave types, task look-ups, departments,
 * designations and staff. Every record writes its keys back in the order the
 * server sends them; "any" values are kept exactly as received.
 */

const COMPANY_FIELDS: FieldList = [
  ['coN_SEQ', 'any'],
  ['coN_NAME', 'text'],
  ['coN_ADR1', 'text'],
  ['coN_TEL1', 'text'],
  ['coN_TEL2', 'any'],
  ['coN_EMAIL', 'text'],
  ['coN_WEB', 'any'],
  ['coN_EstdDate', 'text'],
  ['coN_VATNO', 'text'],
  ['smtp', 'any'],
  ['port', 'any'],
  ['userName', 'any'],
  ['password', 'any'],
  ['enableSSL', 'bool'],
  ['version', 'any'],
  ['companyList', 'any'],
];

/** The company's own record; the side drawer shows its e-mail address and first telephone. */
export class Company {
  coN_SEQ?: unknown;
  coN_NAME?: string;
  coN_ADR1?: string;
  coN_TEL1?: string;
  coN_TEL2?: unknown;
  coN_EMAIL?: string;
  coN_WEB?: unknown;
  coN_EstdDate?: string;
  coN_VATNO?: string;
  smtp?: unknown;
  port?: unknown;
  userName?: unknown;
  password?: unknown;
  enableSSL?: boolean;
  version?: unknown;
  companyList?: unknown;

  static fromJson(json: unknown): Company {
    const model = new Company();
    readFields(model, asObject(json, 'company'), COMPANY_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, COMPANY_FIELDS);
  }
}

const CLIENT_FIELDS_BEFORE_DATE: FieldList = [
  ['clientId', 'int'],
  ['clientProjectId', 'int'],
  ['clientName', 'text'],
  ['isActive', 'bool'],
];
const CLIENT_FIELDS_AFTER_DATE: FieldList = [
  ['clientIsLive', 'int'],
  ['clientDistrictId', 'int'],
  ['clientAddress', 'any'],
  ['clientPAN', 'any'],
  ['clientEmail', 'any'],
  ['clientPublicIP', 'any'],
  ['clientAnyDesk', 'any'],
  ['clientAnyDeskPwd', 'any'],
  ['clientServerPwd', 'any'],
  ['clientLoginPwd', 'any'],
  ['clientContactPerson', 'any'],
  ['clientContactNumber', 'any'],
  ['clientContactOther', 'any'],
  ['clientContactOtherNumber', 'any'],
  ['clientRemark', 'any'],
  ['clientNote', 'any'],
  ['clientAMC', 'any'],
  ['taskProjectText', 'any'],
  ['clientDateBS', 'any'],
  ['districtName', 'any'],
  ['monthId', 'any'],
];

/** One client of the company. */
export class ClientList {
  clientId?: number;
  clientProjectId?: number;
  clientName?: string;
  isActive?: boolean;
  /** Required in a reply: a client without a valid date fails the whole sync. */
  clientDate?: Date;
  clientIsLive?: number;
  clientDistrictId?: number;
  clientAddress?: unknown;
  clientPAN?: unknown;
  clientEmail?: unknown;
  clientPublicIP?: unknown;
  clientAnyDesk?: unknown;
  clientAnyDeskPwd?: unknown;
  clientServerPwd?: unknown;
  clientLoginPwd?: unknown;
  clientContactPerson?: unknown;
  clientContactNumber?: unknown;
  clientContactOther?: unknown;
  clientContactOtherNumber?: unknown;
  clientRemark?: unknown;
  clientNote?: unknown;
  clientAMC?: unknown;
  taskProjectText?: unknown;
  clientDateBS?: unknown;
  districtName?: unknown;
  monthId?: unknown;

  /** A date read with "Z" or an offset is an instant and is written back in UTC; one without a zone stays local. */
  private clientDateInUtc = false;

  static fromJson(json: unknown): ClientList {
    const obj = asObject(json, 'client');
    const model = new ClientList();
    readFields(model, obj, CLIENT_FIELDS_BEFORE_DATE);
    const text = obj.clientDate;
    if (typeof text !== 'string') throw new DecodeError('"clientDate" is missing or not a date-time');
    const date = parseIsoDateTime(text);
    if (!date) throw new DecodeError(`"clientDate" is not a date-time: ${JSON.stringify(text)}`);
    model.clientDate = date;
    model.clientDateInUtc = /(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim());
    readFields(model, obj, CLIENT_FIELDS_AFTER_DATE);
    return model;
  }

  toJson(): Record<string, unknown> {
    const out = writeFields(this, CLIENT_FIELDS_BEFORE_DATE);
    const date = this.clientDate;
    out.clientDate = date ? (this.clientDateInUtc ? date.toISOString() : localIsoString(date)) : null;
    return writeFields(this, CLIENT_FIELDS_AFTER_DATE, out);
  }
}

const HOLIDAY_FIELDS: FieldList = [
  ['holidayId', 'int'],
  ['holidayName', 'text'],
  ['holidayDate', 'text'],
  ['holidayNDate', 'text'],
  ['listHolidayModels', 'any'],
];

/** One holiday: the Gregorian date as text (parsed where used) and the Bikram Sambat date. */
export class HolidayList {
  holidayId?: number;
  holidayName?: string;
  holidayDate?: string;
  holidayNDate?: string;
  listHolidayModels?: unknown;

  static fromJson(json: unknown): HolidayList {
    const model = new HolidayList();
    readFields(model, asObject(json, 'holiday'), HOLIDAY_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, HOLIDAY_FIELDS);
  }
}

const LEAVE_TYPE_FIELDS: FieldList = [
  ['lvTypeId', 'int'],
  ['lvName', 'text'],
  ['lvAllowed', 'bool'],
  ['leaveTypeList', 'any'],
];

export class LeaveTypeList {
  lvTypeId?: number;
  lvName?: string;
  lvAllowed?: boolean;
  leaveTypeList?: unknown;

  static fromJson(json: unknown): LeaveTypeList {
    const model = new LeaveTypeList();
    readFields(model, asObject(json, 'leave type'), LEAVE_TYPE_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, LEAVE_TYPE_FIELDS);
  }
}

const TASK_STAT_FIELDS: FieldList = [
  ['taskStatId', 'int'],
  ['taskStatText', 'text'],
  ['taskStatInactive', 'bool'],
  ['getTaskStatModel', 'any'],
];

export class TaskStatList {
  taskStatId?: number;
  taskStatText?: string;
  taskStatInactive?: boolean;
  getTaskStatModel?: unknown;

  static fromJson(json: unknown): TaskStatList {
    const model = new TaskStatList();
    readFields(model, asObject(json, 'task status'), TASK_STAT_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_STAT_FIELDS);
  }
}

const TASK_PRIORITY_FIELDS: FieldList = [
  ['taskPriorityId', 'int'],
  ['taskPriorityText', 'text'],
  ['taskPriorityInactive', 'bool'],
  ['getTaskPriorityModel', 'any'],
];

export class TaskPriorityList {
  taskPriorityId?: number;
  taskPriorityText?: string;
  taskPriorityInactive?: boolean;
  getTaskPriorityModel?: unknown;

  static fromJson(json: unknown): TaskPriorityList {
    const model = new TaskPriorityList();
    readFields(model, asObject(json, 'task priority'), TASK_PRIORITY_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_PRIORITY_FIELDS);
  }
}

const TASK_MODULE_FIELDS: FieldList = [
  ['taskModuleId', 'int'],
  ['taskModuleText', 'text'],
  ['taskModuleInactive', 'bool'],
  ['getTaskModuleModel', 'any'],
];

export class TaskModuleList {
  taskModuleId?: number;
  taskModuleText?: string;
  taskModuleInactive?: boolean;
  getTaskModuleModel?: unknown;

  static fromJson(json: unknown): TaskModuleList {
    const model = new TaskModuleList();
    readFields(model, asObject(json, 'task module'), TASK_MODULE_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_MODULE_FIELDS);
  }
}

const TASK_PROJECT_FIELDS: FieldList = [
  ['taskProjectId', 'int'],
  ['taskProjectText', 'text'],
  ['taskProjectInactive', 'bool'],
  ['getTaskProjectModel', 'any'],
];

export class TaskProjectList {
  taskProjectId?: number;
  taskProjectText?: string;
  taskProjectInactive?: boolean;
  getTaskProjectModel?: unknown;

  static fromJson(json: unknown): TaskProjectList {
    const model = new TaskProjectList();
    readFields(model, asObject(json, 'task project'), TASK_PROJECT_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_PROJECT_FIELDS);
  }
}

const DEPARTMENT_FIELDS: FieldList = [
  ['deptId', 'int'],
  ['deptDesc', 'text'],
  ['getDepartmentModel', 'any'],
  ['totalStaff', 'int'],
];

export class DepartmentList {
  deptId?: number;
  deptDesc?: string;
  getDepartmentModel?: unknown;
  totalStaff?: number;

  static fromJson(json: unknown): DepartmentList {
    const model = new DepartmentList();
    readFields(model, asObject(json, 'department'), DEPARTMENT_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, DEPARTMENT_FIELDS);
  }
}

const DESIGNATION_FIELDS: FieldList = [
  ['desgId', 'int'],
  ['desgDes', 'text'],
  ['designationList', 'any'],
];

export class DesignationList {
  desgId?: number;
  desgDes?: string;
  designationList?: unknown;

  static fromJson(json: unknown): DesignationList {
    const model = new DesignationList();
    readFields(model, asObject(json, 'designation'), DESIGNATION_FIELDS);
    return model;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, DESIGNATION_FIELDS);
  }
}

const STAFF_FIELDS: FieldList = [
  ['stF_ID', 'int'],
  ['stF_DeviceId', 'int'],
  ['stF_NAME', 'any'],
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
  ['staffViewModels', 'any'],
  ['userType', 'any'],
  ['userRights', 'any'],
  ['departRightModel', 'any'],
  ['password', 'any'],
  ['confirmPassword', 'any'],
  ['desgDes', 'text'],
  ['deptDesc', 'text'],
];

/**
 * One staff member. Also the staff record that sign-in reads and posts back with
 * this device's push token: the token is read as "stF_Token" and written as
 * "STF_Token", the key the update expects.
 */
export class StaffList {
  stF_ID?: number;
  stF_DeviceId?: number;
  stF_NAME?: unknown;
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
  staffViewModels?: unknown;
  userType?: unknown;
  userRights?: unknown;
  departRightModel?: unknown;
  password?: unknown;
  confirmPassword?: unknown;
  desgDes?: string;
  deptDesc?: string;
  /** The staff member's device push token. */
  stF_Token?: string;

  static fromJson(json: unknown): StaffList {
    const obj = asObject(json, 'staff');
    const model = new StaffList();
    readFields(model, obj, STAFF_FIELDS);
    model.stF_Token = optText(obj, 'stF_Token');
    return model;
  }

  toJson(): Record<string, unknown> {
    const out = writeFields(this, STAFF_FIELDS);
    out.STF_Token = this.stF_Token ?? null;
    return out;
  }
}

/** The "data" object of the reply; every list is required and keeps the server's order. */
export class Data {
  company: Company = new Company();
  designationList: DesignationList[] = [];
  departmentList: DepartmentList[] = [];
  taskProjectList: TaskProjectList[] = [];
  taskModuleList: TaskModuleList[] = [];
  taskPriorityList: TaskPriorityList[] = [];
  taskStatList: TaskStatList[] = [];
  leaveTypeList: LeaveTypeList[] = [];
  staffList: StaffList[] = [];
  holidayList: HolidayList[] = [];
  clientList: ClientList[] = [];

  static fromJson(json: unknown): Data {
    const obj = asObject(json, 'data');
    const model = new Data();
    model.company = Company.fromJson(reqObject(obj, 'company'));
    model.designationList = records(obj, 'designationList', DesignationList.fromJson);
    model.departmentList = records(obj, 'departmentList', DepartmentList.fromJson);
    model.taskProjectList = records(obj, 'taskProjectList', TaskProjectList.fromJson);
    model.taskModuleList = records(obj, 'taskModuleList', TaskModuleList.fromJson);
    model.taskPriorityList = records(obj, 'taskPriorityList', TaskPriorityList.fromJson);
    model.taskStatList = records(obj, 'taskStatList', TaskStatList.fromJson);
    model.leaveTypeList = records(obj, 'leaveTypeList', LeaveTypeList.fromJson);
    model.staffList = records(obj, 'staffList', StaffList.fromJson);
    model.holidayList = records(obj, 'holidayList', HolidayList.fromJson);
    model.clientList = records(obj, 'clientList', ClientList.fromJson);
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      company: this.company.toJson(),
      designationList: this.designationList.map((r) => r.toJson()),
      departmentList: this.departmentList.map((r) => r.toJson()),
      taskProjectList: this.taskProjectList.map((r) => r.toJson()),
      taskModuleList: this.taskModuleList.map((r) => r.toJson()),
      taskPriorityList: this.taskPriorityList.map((r) => r.toJson()),
      taskStatList: this.taskStatList.map((r) => r.toJson()),
      leaveTypeList: this.leaveTypeList.map((r) => r.toJson()),
      staffList: this.staffList.map((r) => r.toJson()),
      holidayList: this.holidayList.map((r) => r.toJson()),
      clientList: this.clientList.map((r) => r.toJson()),
    };
  }
}

/** A required list of records; a failure names the element, so the developer log says which record broke the sync. */
function records<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  let index = 0;
  return reqArray(json, key, (item) => {
    const at = index++;
    try {
      return decode(item);
    } catch (error) {
      if (error instanceof DecodeError) throw new DecodeError(`"${key}"[${at}]: ${error.message}`);
      throw error;
    }
  });
}

/** The whole GetSyncData reply. The empty model (no `data`) means "not loaded yet". */
export class SyncDataModel {
  success?: boolean;
  responseType?: number;
  message?: string;
  data?: Data;

  static fromJson(json: unknown): SyncDataModel {
    const obj = asObject(json, 'sync data reply');
    const model = new SyncDataModel();
    model.success = optBool(obj, 'success');
    model.responseType = optInt(obj, 'responseType');
    model.message = optText(obj, 'message');
    if (!isObject(obj.data)) throw new DecodeError('"data" is missing or not an object');
    model.data = Data.fromJson(obj.data);
    return model;
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success ?? null,
      responseType: this.responseType ?? null,
      message: this.message ?? null,
      data: this.data ? this.data.toJson() : null,
    };
  }
}
