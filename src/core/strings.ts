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

/**
 * The endpoint table and the resource bases. An API member is the API prefix
 * followed by its path; a request URL is the server root, the member and the
 * query with nothing between them.
 */
export class Strings implements Record<Endpoint, string> {
  readonly serverRoot: string;
  readonly apiPrefix: string;
  readonly halvetImage: string;
  readonly halvetLogoImage: string;
  readonly halvetChatImageUrl: string;
  readonly halvetSignatureImageUrl: string;

  declare readonly login: string;
  declare readonly tabletSetup: string;
  declare readonly getEnglishDate: string;
  declare readonly getStaffIdByEmail: string;
  declare readonly getStaffById: string;
  declare readonly updateStaff: string;
  declare readonly getDailyLog: string;
  declare readonly insertDailyLog: string;
  declare readonly updateDailyLog: string;
  declare readonly getTaskList: string;
  declare readonly getTaskLogById: string;
  declare readonly updateTaskLog: string;
  declare readonly updateTaskNote: string;
  declare readonly getTaskNoteListByTaskId: string;
  declare readonly taskLogUpdateFile: string;
  declare readonly getLeaveByStaffId: string;
  declare readonly getLeaveDetail: string;
  declare readonly updateLeave: string;
  declare readonly deleteLeave: string;
  declare readonly getEmployeeWiseReport: string;
  declare readonly getOverTimeReport: string;
  declare readonly getPayrollList: string;
  declare readonly getTravelList: string;
  declare readonly updateTravelLog: string;
  declare readonly getChatList: string;
  declare readonly getChatGroupList: string;
  declare readonly getChatGroupUserList: string;
  declare readonly updateChat: string;
  declare readonly deleteChat: string;
  declare readonly clientConnection: string;
  declare readonly logout: string;

  constructor(settings: Pick<Settings, 'serverRoot' | 'apiPrefix'>) {
    this.serverRoot = settings.serverRoot;
    this.apiPrefix = settings.apiPrefix;
    for (const [member, path] of Object.entries(ENDPOINTS)) {
      Object.defineProperty(this, member, { value: this.apiPrefix + path, enumerable: true });
    }
    this.halvetImage = `${this.serverRoot}/Image/employee`;
    this.halvetLogoImage = `${this.serverRoot}/Image`;
    this.halvetChatImageUrl = `${this.serverRoot}/Chat/`;
    this.halvetSignatureImageUrl = `${this.serverRoot}/Images/ClientSignature/`;
  }
}
