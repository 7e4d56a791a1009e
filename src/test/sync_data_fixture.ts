/**
 * A small GetSyncData reply with every key of every record, in the server's
 * order, for model and holder tests. Each call returns a fresh copy.
 */

export function companyJson(): Record<string, unknown> {
  return {
    coN_SEQ: 1,
    coN_NAME: 'Halvet Softech',
    coN_ADR1: 'Baneshwor, Kathmandu',
    coN_TEL1: '01-4480000',
    coN_TEL2: null,
    coN_EMAIL: 'info@halvet.example',
    coN_WEB: 'https://halvet.example',
    coN_EstdDate: '2010-04-14T00:00:00',
    coN_VATNO: '600123456',
    smtp: null,
    port: 587,
    userName: null,
    password: null,
    enableSSL: true,
    version: '1.0.3',
    companyList: null,
  };
}

export function clientJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    clientId: 11,
    clientProjectId: 2,
    clientName: 'Everest Traders',
    isActive: true,
    clientDate: '2023-07-17T10:20:30.000',
    clientIsLive: 1,
    clientDistrictId: 27,
    clientAddress: 'Lalitpur',
    clientPAN: 301234567,
    clientEmail: null,
    clientPublicIP: '10.0.0.7',
    clientAnyDesk: '123 456 789',
    clientAnyDeskPwd: null,
    clientServerPwd: null,
    clientLoginPwd: null,
    clientContactPerson: 'Sita Sharma',
    clientContactNumber: '9800000001',
    clientContactOther: { note: 'nested' },
    clientContactOtherNumber: ['9800000002'],
    clientRemark: '',
    clientNote: false,
    clientAMC: 0,
    taskProjectText: 'Accounting',
    clientDateBS: '2080/04/01',
    districtName: 'Lalitpur',
    monthId: null,
    ...overrides,
  };
}

export function staffJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stF_ID: 7,
    stF_DeviceId: 107,
    stF_NAME: 'Ram Thapa',
    stF_ADR: 'Bhaktapur',
    stF_SHIFTID: 1,
    stF_TEL: null,
    stF_MOBILE: '9811111111',
    stF_Email: 'ram@halvet.example',
    stF_SEX: 'M',
    stF_DESGID: 3,
    stF_DEPID: 2,
    stF_IsActive: true,
    stF_Photo: 'ram.jpg',
    stF_RoleId: '2',
    staffViewModels: null,
    userType: 'Staff',
    userRights: [],
    departRightModel: null,
    password: null,
    confirmPassword: null,
    desgDes: 'Developer',
    deptDesc: 'Software',
    stF_Token: 'device-token-ram',
    ...overrides,
  };
}

export function holidayJson(): Record<string, unknown> {
  return {
    holidayId: 4,
    holidayName: 'Dashain',
    holidayDate: '2023-10-24T00:00:00',
    holidayNDate: '2080/07/07',
    listHolidayModels: null,
  };
}

export const leaveTypeJson = () => ({
  lvTypeId: 1,
  lvName: 'Sick Leave',
  lvAllowed: true,
  leaveTypeList: null,
});
export const taskStatJson = () => ({
  taskStatId: 1,
  taskStatText: 'Open',
  taskStatInactive: false,
  getTaskStatModel: null,
});
export const taskPriorityJson = () => ({
  taskPriorityId: 2,
  taskPriorityText: 'High',
  taskPriorityInactive: false,
  getTaskPriorityModel: null,
});
export const taskModuleJson = () => ({
  taskModuleId: 5,
  taskModuleText: 'Billing',
  taskModuleInactive: false,
  getTaskModuleModel: null,
});
export const taskProjectJson = () => ({
  taskProjectId: 2,
  taskProjectText: 'Accounting',
  taskProjectInactive: false,
  getTaskProjectModel: null,
});
export const departmentJson = () => ({
  deptId: 2,
  deptDesc: 'Software',
  getDepartmentModel: null,
  totalStaff: 12,
});
export const designationJson = () => ({ desgId: 3, desgDes: 'Developer', designationList: null });

/** The "data" object, lists in the server's key order. */
export function syncDataJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    company: companyJson(),
    designationList: [designationJson()],
    departmentList: [departmentJson()],
    taskProjectList: [taskProjectJson()],
    taskModuleList: [taskModuleJson()],
    taskPriorityList: [taskPriorityJson()],
    taskStatList: [taskStatJson()],
    leaveTypeList: [leaveTypeJson()],
    staffList: [staffJson(), staffJson({ stF_ID: 8, stF_NAME: 'Gita Rai', stF_Token: 'device-token-gita' })],
    holidayList: [holidayJson()],
    clientList: [clientJson(), clientJson({ clientId: 12, clientName: 'Annapurna Hotels' })],
    ...overrides,
  };
}

/** The whole reply of GetSyncData. */
export function syncDataReply(dataOverrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    success: true,
    responseType: 6,
    message: 'Data Sync Successfully',
    data: syncDataJson(dataOverrides),
  };
}
