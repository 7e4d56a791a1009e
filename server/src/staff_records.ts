import type { Database } from 'better-sqlite3';

export interface StaffRow {
  id: number;
  device_id: number | null;
  emp_id: string;
  name: string;
  address: string | null;
  shift_id: number | null;
  tel: string | null;
  mobile: string | null;
  email: string;
  sex: string | null;
  designation_id: number | null;
  department_id: number | null;
  is_active: number;
  photo: string;
  role_id: string | null;
  user_type: string;
  push_token: string | null;
  desg_des: string | null;
  dept_desc: string | null;
}

const SELECT_STAFF = `
  SELECT s.id, s.device_id, s.emp_id, s.name, s.address, s.shift_id, s.tel, s.mobile, s.email, s.sex,
         s.designation_id, s.department_id, s.is_active, s.photo, s.role_id, s.user_type, s.push_token,
         g.name AS desg_des, d.name AS dept_desc
  FROM staff s
  LEFT JOIN designation g ON g.id = s.designation_id
  LEFT JOIN department d ON d.id = s.department_id`;

export function staffById(db: Database, id: number): StaffRow | undefined {
  return db.prepare(`${SELECT_STAFF} WHERE s.id = ?`).get(id) as StaffRow | undefined;
}

export function allStaff(db: Database): StaffRow[] {
  return db.prepare(`${SELECT_STAFF} ORDER BY s.id`).all() as StaffRow[];
}

function common(s: StaffRow) {
  return {
    stF_ID: s.id,
    stF_DeviceId: s.device_id,
    stF_NAME: s.name,
    stF_ADR: s.address,
    stF_SHIFTID: s.shift_id,
    stF_TEL: s.tel,
    stF_MOBILE: s.mobile,
    stF_Email: s.email,
    stF_SEX: s.sex,
    stF_DESGID: s.designation_id,
    stF_DEPID: s.department_id,
    stF_IsActive: s.is_active === 1,
    stF_Photo: s.photo,
    stF_RoleId: s.role_id,
  };
}

/** A staff list record; passwords are never sent back. */
export function staffListRecord(s: StaffRow): Record<string, unknown> {
  return {
    ...common(s),
    staffViewModels: null,
    userType: s.user_type,
    userRights: null,
    departRightModel: null,
    password: null,
    confirmPassword: null,
    desgDes: s.desg_des,
    deptDesc: s.dept_desc,
    stF_Token: s.push_token,
  };
}

/** The signed-in employee's own profile record. */
export function staffInfoRecord(s: StaffRow): Record<string, unknown> {
  return {
    ...common(s),
    stF_EmpID: s.emp_id,
    staffViewModels: null,
    userType: s.user_type,
    userRights: null,
    departRightModel: null,
    password: null,
    confirmPassword: null,
    desgDes: s.desg_des,
    deptDesc: s.dept_desc,
  };
}
