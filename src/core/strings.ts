import type { Settings } from './settings';

const ENDPOINTS = {
  login: '/login',
  tabletSetup: '/GetSyncData',
  getEnglishDate: '/GetEnglishDate',
  getStaffIdByEmail: '/GetStfIdByEmail',
  getStaffById: '/GetStaffById',
  updateStaff: '/UpdateStaff',
  getDailyLog: '/GetDailyLog',
  insertDailyLog: '/InsertDailyLog',
  updateDailyLog: '/UpdateDailyLog',
  getTaskList: '/GetTaskList',
  getTaskLogById: '/GetTaskLogById',
  updateTaskLog: '/UpdateTaskLog',
  updateTaskNote: '/UpdateTaskNote',
  getTaskNoteListByTaskId: '/GetTaskNoteListByTaskId',
  taskLogUpdateFile: '/TaskLogUpdateFile',
  getLeaveByStaffId: '/GetLeaveByStaffId',
  getLeaveDetail: '/GetLeaveDetail',
  updateLeave: '/UpdateLeave',
  deleteLeave: '/DeleteLeave',
  getEmployeeWiseReport: '/GetEmployeeWiseReport',
  getOverTimeReport: '/GetOverTimeReport',
  getPayrollList: '/GetPayrollList',
  getTravelList: '/GetTravelList',
  updateTravelLog: '/UpdateTravelLog',
  getChatList: '/GetChatList',
  getChatGroupList: '/GetChatGroupList',
  getChatGroupUserList: '/GetChatGroupUserList',
  updateChat: '/UpdateChat',
  deleteChat: '/DeleteChat',
  clientConnection: '/ClientConnection',
  // Ends the session on the server at sign-out (the reference server's own route).
  logout: '/logout',
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** One read-only member per endpoint of the table: the API prefix followed by its path. */
const EndpointMembers = class {
  constructor(apiPrefix: string) {
    for (const [member, path] of Object.entries(ENDPOINTS)) {
      Object.defineProperty(this, member, { value: apiPrefix + path, enumerable: true });
    }
  }
} as new (apiPrefix: string) => { readonly [E in Endpoint]: string };

/**
 * The endpoint table and the resource bases. An API member is the API prefix
 * followed by its path; a request URL is the server root, the member and the
 * query with nothing between them.
 */
export class Strings extends EndpointMembers {
  readonly serverRoot: string;
  readonly apiPrefix: string;
  readonly halvetImage: string;
  readonly halvetLogoImage: string;
  readonly halvetChatImageUrl: string;
  readonly halvetSignatureImageUrl: string;

  constructor(settings: Pick<Settings, 'serverRoot' | 'apiPrefix'>) {
    super(settings.apiPrefix);
    this.serverRoot = settings.serverRoot;
    this.apiPrefix = settings.apiPrefix;
    this.halvetImage = `${this.serverRoot}/Image/employee`;
    this.halvetLogoImage = `${this.serverRoot}/Image`;
    this.halvetChatImageUrl = `${this.serverRoot}/Chat/`;
    this.halvetSignatureImageUrl = `${this.serverRoot}/Images/ClientSignature/`;
  }
}
