import {
  asObject,
  dataRecord,
  DecodeError,
  FieldRecord,
  localIsoString,
  parseIsoDateTime,
  readEnvelope,
  readFields,
  ReplyEnvelope,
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

const COMPANY_FIELDS = [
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
] as const satisfies FieldList;

/** The company's own record; the side drawer shows its e-mail address and first telephone. */
export class Company extends FieldRecord(COMPANY_FIELDS) {
  static fromJson(json: unknown): Company {
    return readFields(new Company(), asObject(json, 'company'), COMPANY_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, COMPANY_FIELDS);
  }
}

const CLIENT_FIELDS_BEFORE_DATE = [
  ['clientId', 'int'],
  ['clientProjectId', 'int'],
  ['clientName', 'text'],
  ['isActive', 'bool'],
] as const satisfies FieldList;
const CLIENT_FIELDS_AFTER_DATE = [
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
] as const satisfies FieldList;

/** One client of the company. */
export class ClientList extends FieldRecord(CLIENT_FIELDS_BEFORE_DATE, CLIENT_FIELDS_AFTER_DATE) {
  /** Required in a reply: a client without a valid date fails the whole sync. */
  clientDate?: Date;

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

const HOLIDAY_FIELDS = [
  ['holidayId', 'int'],
  ['holidayName', 'text'],
  ['holidayDate', 'text'],
  ['holidayNDate', 'text'],
  ['listHolidayModels', 'any'],
] as const satisfies FieldList;

/** One holiday: the Gregorian date as text (parsed where used) and the Bikram Sambat date. */
export class HolidayList extends FieldRecord(HOLIDAY_FIELDS) {
  static fromJson(json: unknown): HolidayList {
    return readFields(new HolidayList(), asObject(json, 'holiday'), HOLIDAY_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, HOLIDAY_FIELDS);
  }
}

const LEAVE_TYPE_FIELDS = [
  ['lvTypeId', 'int'],
  ['lvName', 'text'],
  ['lvAllowed', 'bool'],
  ['leaveTypeList', 'any'],
] as const satisfies FieldList;

export class LeaveTypeList extends FieldRecord(LEAVE_TYPE_FIELDS) {
  static fromJson(json: unknown): LeaveTypeList {
    return readFields(new LeaveTypeList(), asObject(json, 'leave type'), LEAVE_TYPE_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, LEAVE_TYPE_FIELDS);
  }
}

const TASK_STAT_FIELDS = [
  ['taskStatId', 'int'],
  ['taskStatText', 'text'],
  ['taskStatInactive', 'bool'],
  ['getTaskStatModel', 'any'],
] as const satisfies FieldList;

export class TaskStatList extends FieldRecord(TASK_STAT_FIELDS) {
  static fromJson(json: unknown): TaskStatList {
    return readFields(new TaskStatList(), asObject(json, 'task status'), TASK_STAT_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_STAT_FIELDS);
  }
}

const TASK_PRIORITY_FIELDS = [
  ['taskPriorityId', 'int'],
  ['taskPriorityText', 'text'],
  ['taskPriorityInactive', 'bool'],
  ['getTaskPriorityModel', 'any'],
] as const satisfies FieldList;

export class TaskPriorityList extends FieldRecord(TASK_PRIORITY_FIELDS) {
  static fromJson(json: unknown): TaskPriorityList {
    return readFields(new TaskPriorityList(), asObject(json, 'task priority'), TASK_PRIORITY_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_PRIORITY_FIELDS);
  }
}

const TASK_MODULE_FIELDS = [
  ['taskModuleId', 'int'],
  ['taskModuleText', 'text'],
  ['taskModuleInactive', 'bool'],
  ['getTaskModuleModel', 'any'],
] as const satisfies FieldList;

export class TaskModuleList extends FieldRecord(TASK_MODULE_FIELDS) {
  static fromJson(json: unknown): TaskModuleList {
    return readFields(new TaskModuleList(), asObject(json, 'task module'), TASK_MODULE_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_MODULE_FIELDS);
  }
}

const TASK_PROJECT_FIELDS = [
  ['taskProjectId', 'int'],
  ['taskProjectText', 'text'],
  ['taskProjectInactive', 'bool'],
  ['getTaskProjectModel', 'any'],
] as const satisfies FieldList;

export class TaskProjectList extends FieldRecord(TASK_PROJECT_FIELDS) {
  static fromJson(json: unknown): TaskProjectList {
    return readFields(new TaskProjectList(), asObject(json, 'task project'), TASK_PROJECT_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TASK_PROJECT_FIELDS);
  }
}

const DEPARTMENT_FIELDS = [
  ['deptId', 'int'],
  ['deptDesc', 'text'],
  ['getDepartmentModel', 'any'],
  ['totalStaff', 'int'],
] as const satisfies FieldList;

export class DepartmentList extends FieldRecord(DEPARTMENT_FIELDS) {
  static fromJson(json: unknown): DepartmentList {
    return readFields(new DepartmentList(), asObject(json, 'department'), DEPARTMENT_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, DEPARTMENT_FIELDS);
  }
}

const DESIGNATION_FIELDS = [
  ['desgId', 'int'],
  ['desgDes', 'text'],
  ['designationList', 'any'],
] as const satisfies FieldList;

export class DesignationList extends FieldRecord(DESIGNATION_FIELDS) {
  static fromJson(json: unknown): DesignationList {
    return readFields(new DesignationList(), asObject(json, 'designation'), DESIGNATION_FIELDS);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, DESIGNATION_FIELDS);
  }
}

const STAFF_FIELDS = [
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
  /** The staff member's device push token. */
  ['stF_Token', 'text'],
] as const satisfies FieldList;

/**
 * One staff member. Also the staff record that sign-in reads and posts back with
 * this device's push token: the token is read as "stF_Token" and written as
 * "STF_Token", the key the update expects.
 */
export class StaffList extends FieldRecord(STAFF_FIELDS) {
  static fromJson(json: unknown): StaffList {
    return readFields(new StaffList(), asObject(json, 'staff'), STAFF_FIELDS);
  }

  toJson(): Record<string, unknown> {
    const { stF_Token, ...out } = writeFields(this, STAFF_FIELDS);
    return { ...out, STF_Token: stF_Token };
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
export class SyncDataModel extends ReplyEnvelope<Data> {
  static fromJson(json: unknown): SyncDataModel {
    return readEnvelope(new SyncDataModel(), json, 'sync data reply', dataRecord(Data.fromJson));
  }

  toJson(): JsonObject {
    return this.writeEnvelope(this.data?.toJson());
  }
}
