import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSafeFileName } from './files';
import { startTestServer, testTempDir, type TestServer } from './testing';

// Every API route but sign-in, with a request that would otherwise be valid.
const NEW_LOG = {
  dailyLogId: 0,
  DailyLogDate: '2026-12-19T10:00:00.000',
  DailyLogStaffId: 1,
  DailyLogText: 'x',
  DailyLogStatus: 0,
  dailyLogClientId: 1,
  dailyLogRemark: null,
};

/** The upload of a file to task 1 by staff 1 (the demo user). */
function taskFileForm(): FormData {
  const form = new FormData();
  form.append('TaskId', '1');
  form.append('TaskInsertedBy', '1');
  form.append('FormFile', new Blob(['report'], { type: 'application/octet-stream' }), 'report.txt');
  return form;
}

/** The name the server gave the file of the upload below. */
let taskFile = '';

const ROUTES: Array<[method: 'GET' | 'POST', path: string | (() => string), body?: unknown]> = [
  ['GET', '/GetSyncData'],
  ['GET', '/GetEnglishDate?date=2080/04/01'],
  ['GET', '/GetStaffById?STF_ID=1'],
  ['POST', '/UpdateStaff', { stF_ID: 1, STF_Token: 'null' }],
  ['GET', '/GetStfIdByEmail?Email=demo%40quorvel.example'],
  ['GET', '/GetLeaveByStaffId?STFID=1'],
  ['GET', '/GetDailyLog?FromDate=2026-12-15&ToDate=2026-12-19&DailyLogStatus=-1&STFDepID=0'],
  ['POST', '/InsertDailyLog', NEW_LOG],
  ['POST', '/UpdateDailyLog', NEW_LOG],
  ['GET', '/GetEmployeeWiseReport?STFID=1&YearId=2083&MonthId=9'],
  ['GET', '/GetOverTimeReport?STFID=1&YearId=2083&MonthId=9'],
  ['GET', '/GetPayrollList?PayId=0&PayStfId=1&PayYear=2083&PayMonth=8'],
  ['GET', '/ClientConnection'],
  ['GET', '/GetLeaveDetail?STFID=1'],
  ['POST', '/UpdateLeave', { LvId: 0, LvSTF_Id: 1, LvTypeId: 2, LvStart: '2026-12-21', LvEnd: '2026-12-22', LvDays: 2, LvReason: 'x' }],
  // 4: the demo user's first pending request in the seed.
  ['POST', '/DeleteLeave?Id=4'],
  ['GET', '/GetTaskList?TaskId=&TaskProjectId=&TaskModuleId=&TaskStatId=&TaskPriorityId=&TaskAssigneeId=&TaskClient=&TaskDescription=&TaskStartDate=&TaskDueDate='],
  ['GET', '/GetTaskLogById?TaskId=1'],
  ['GET', '/GetTaskNoteListByTaskId?TaskId=1'],
  ['GET', '/GetTaskHistory?TaskId=1'],
  ['POST', '/UpdateTaskLog', { TaskId: 0, TaskInsertedDate: '2026-12-19', TaskProjectId: 1, TaskModuleId: 1, TaskAssigneeId: 1, TaskIsPrivate: false, TaskStartDate: '2026-12-19', TaskDueDate: '2026-12-20', TaskStatId: 1, TaskPriorityId: 1, TaskDescription: 'x', TaskClient: 'y' }],
  ['POST', '/UpdateTaskNote', { TaskNoteId: 0, TaskNoteMastId: 1, TaskNoteBy: 1, TaskNoteDate: '2026-12-19T10:00:00.000', TaskNoteDescription: 'x' }],
  ['POST', '/TaskLogUpdateFile', taskFileForm()],
  // The file the route above stored.
  ['GET', () => `/GetTaskFile?TaskId=1&Name=${taskFile}`],
  ['POST', () => `/DeleteTaskFile?TaskId=1&Name=${taskFile}`],
  ['GET', '/GetTravelList?FromDate=2026-12-01&ToDate=2026-12-19&travelStatus=-1&travelClientId=0'],
  [
    'POST',
    '/UpdateTravelLog',
    {
      TravelId: '0',
      TravelDateTime: '2026-12-19 10:00:00.000',
      TravelClientId: '1',
      TravelVisitPurposeId: '1',
      TravelStatus: '0',
      TravelStaffId: '1',
      TravelComplain: 'x',
      TravelRemark: '',
      TravelClientName: '',
      TravelClientContact: '',
    },
  ],
  ['GET', '/GetDailyLogHistory?dailyLogId=1'],
  ['POST', '/logout'],
  ['GET', '/GetChatGroupList?staffId=1'],
  ['GET', '/GetChatGroupUserList?ChatGroupUserGrpId=1'],
  ['GET', '/GetChatList?ChatUserGroupId=1&Message=null'],
  // The route's JSON form of a text message (the app sends a multipart form).
  ['POST', '/UpdateChat', { ChatDateTime: '2026-12-19T10:00:00', ChatUserGroupId: 1, ChatSenderId: 1, chatSenderIsClient: false, ChatMessage: 'x' }],
  // The seed's first message is the demo user's own, in the first group.
  ['POST', '/DeleteChat?ChatId=1'],
];

let clock = new Date(2026, 11, 19, 14, 30);
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

async function call(method: 'GET' | 'POST', path: string, body: unknown, headers: Record<string, string>) {
  // A form goes as multipart, with the boundary fetch adds; anything else as JSON.
  const form = body instanceof FormData;
  const res = await fetch(server.api + path, {
    method,
    headers: method === 'POST' && !form ? { 'Content-Type': 'application/json', ...headers } : headers,
    body: method === 'POST' ? (form ? body : JSON.stringify(body)) : undefined,
  });
  return { status: res.status, json: await res.json().catch(() => undefined) };
}

describe('bearer token on every API route but sign-in', () => {
  it('refuses a missing, wrong, malformed or expired token with a JSON 401, and accepts a good one', async () => {
    const { token } = await server.login();
    const start = clock;
    clock = new Date(start.getTime() - 40 * 86_400_000);
    const old = await server.login();
    clock = start;
    const cases: Array<[string, Record<string, string>]> = [
      ['none', {}],
      ['wrong', { Authorization: 'Bearer not-a-session' }],
      ['not bearer', { Authorization: `Basic ${token}` }],
      ['bare token', { Authorization: token }],
      ['expired', { Authorization: `Bearer ${old.token}` }],
    ];
    for (const [method, route, body] of ROUTES) {
      const path = typeof route === 'function' ? route() : route;
      for (const [name, headers] of cases) {
        const res = await call(method, path, body, headers);
        expect(res.status, `${method} ${path} with ${name} token`).toBe(401);
        expect(res.json).toMatchObject({ success: false });
        expect(typeof res.json.message).toBe('string');
      }
      // A session of its own: sign-out ends the one it is called with.
      const fresh = (await server.login()).token;
      const good = await call(method, path, body, { Authorization: `Bearer ${fresh}` });
      expect(good.status, `${method} ${path} with a good token`).toBe(200);
      if (path === '/TaskLogUpdateFile') taskFile = good.json.data.taskAttachmentName;
    }
  });

  it('checks every API route the server has: the list above leaves none out', () => {
    // Routes as the server lists them, a tree in which a path that extends another is
    // printed below it ("GetDailyLog" with "History" under it); HEAD comes with every GET.
    const parents: string[] = [];
    const served = server.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line);
        if (!m) return [];
        const depth = m[1].length / 4;
        parents[depth] = m[2];
        const path = parents.slice(0, depth + 1).join('');
        const api = /\/halvetcore\/api\/halvet(\/\S+)$/.exec(path);
        if (!api || !m[3]) return [];
        return m[3]
          .split(', ')
          .filter((method) => method !== 'HEAD')
          .map((method) => `${method} ${api[1]}`);
      })
      .filter((route) => route !== 'POST /login');
    expect(served.length).toBeGreaterThan(0);
    expect(served.sort()).toEqual(
      ROUTES.map(([method, route]) => `${method} ${(typeof route === 'function' ? route() : route).split('?')[0]}`).sort(),
    );
  });

  it('ends a session after thirty days', async () => {
    const { token } = await server.login();
    const start = clock;
    try {
      clock = new Date(start.getTime() + 29 * 86_400_000);
      expect((await server.get('/GetSyncData', token)).status).toBe(200);
      clock = new Date(start.getTime() + 31 * 86_400_000);
      expect((await server.get('/GetSyncData', token)).status).toBe(401);
    } finally {
      clock = start;
    }
  });
});

describe('sign-in', () => {
  it('answers the token, e-mail, staff id and user type for the right password, and a device cookie', async () => {
    const res = await server.post('/login', {
      UserName: 'demo@quorvel.example',
      Password: 'test-password-1',
    });
    expect(res.status).toBe(200);
    expect(Object.keys(res.json).sort()).toEqual(['deviceCookie', 'staffEmail', 'staffId', 'token', 'userType']);
    expect(res.json).toMatchObject({
      staffEmail: 'demo@quorvel.example',
      staffId: expect.any(Number),
      userType: expect.any(String),
    });
    expect(res.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Each sign-in is its own session.
    const again = await server.post('/login', {
      UserName: 'demo@quorvel.example',
      Password: 'test-password-1',
    });
    expect(again.json.token).not.toBe(res.json.token);
  });

  it.each([
    ['wrong password', { UserName: 'demo@quorvel.example', Password: 'test-password-2' }],
    ['unknown user', { UserName: 'nobody@quorvel.example', Password: 'test-password-1' }],
    ['user name in other case', { UserName: 'Demo@quorvel.example', Password: 'test-password-1' }],
    ['user name with a trailing space', { UserName: 'demo@quorvel.example ', Password: 'test-password-1' }],
    ['empty password', { UserName: 'demo@quorvel.example', Password: '' }],
  ])('refuses %s with a JSON 401', async (_name, body) => {
    const res = await server.post('/login', body);
    expect(res.status).toBe(401);
    expect(res.json).toMatchObject({ success: false });
    expect(res.json.token).toBeUndefined();
  });

  it('lets any seeded staff member in with the demo password', async () => {
    const { token } = await server.login();
    const staff = (await server.get('/GetSyncData', token)).json.data.staffList as Array<{
      stF_ID: number;
      stF_Email: string;
    }>;
    const other = staff.find((s) => s.stF_Email === 'sita@quorvel.example')!;
    expect(await server.login(other.stF_Email)).toMatchObject({ staffId: other.stF_ID });
  });
});

describe('malformed input', () => {
  it.each([
    ['broken JSON', '/login', '{"UserName": "demo@quorvel.example", '],
    ['a JSON array', '/login', '[1, 2]'],
    ['a JSON text', '/login', '"hello"'],
    ['no fields', '/login', '{}'],
    ['a number as the user name', '/login', '{"UserName": 5, "Password": "x"}'],
    ['a prototype key', '/login', '{"__proto__": {"x": 1}, "UserName": "a", "Password": "b"}'],
  ])('sign-in with %s gets a JSON 400', async (_name, path, text) => {
    const res = await server.post(path, text);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('answers bad bodies and queries of the signed-in routes with a JSON 4xx, never a 500', async () => {
    const { token } = await server.login();
    const cases: Array<[string, 'GET' | 'POST', string, string?]> = [
      ['GetStaffById without id', 'GET', '/GetStaffById'],
      ['GetStaffById with text id', 'GET', '/GetStaffById?STF_ID=abc'],
      ['GetStaffById with id twice', 'GET', '/GetStaffById?STF_ID=1&STF_ID=1'],
      ['GetLeaveByStaffId without id', 'GET', '/GetLeaveByStaffId'],
      ['GetStfIdByEmail without e-mail', 'GET', '/GetStfIdByEmail'],
      ['GetEnglishDate without date', 'GET', '/GetEnglishDate'],
      ['GetDailyLog without query', 'GET', '/GetDailyLog'],
      [
        'GetDailyLog with a day 31 of November',
        'GET',
        '/GetDailyLog?FromDate=2026-11-31&ToDate=2026-12-01&DailyLogStatus=-1&STFDepID=0',
      ],
      [
        'GetDailyLog with status 2',
        'GET',
        '/GetDailyLog?FromDate=2026-12-01&ToDate=2026-12-01&DailyLogStatus=2&STFDepID=0',
      ],
      [
        'GetDailyLog with department -1',
        'GET',
        '/GetDailyLog?FromDate=2026-12-01&ToDate=2026-12-01&DailyLogStatus=0&STFDepID=-1',
      ],
      ['UpdateStaff with broken JSON', 'POST', '/UpdateStaff', '{"stF_ID":'],
      ['UpdateStaff without id', 'POST', '/UpdateStaff', '{"STF_Token":"x"}'],
      ['UpdateStaff with a numeric token', 'POST', '/UpdateStaff', '{"stF_ID":1,"STF_Token":5}'],
      ['UpdateStaff with an array', 'POST', '/UpdateStaff', '[]'],
      ['UpdateStaff with no body', 'POST', '/UpdateStaff', ''],
      ['UpdateDailyLog with no fields', 'POST', '/UpdateDailyLog', '{}'],
      ['UpdateDailyLog with text id', 'POST', '/UpdateDailyLog', '{"dailyLogId":"x","DailyLogStatus":1}'],
      [
        'UpdateDailyLog with a bad date',
        'POST',
        '/UpdateDailyLog',
        '{"dailyLogId":0,"DailyLogDate":"yesterday","DailyLogText":"x","DailyLogStatus":0,"dailyLogClientId":1}',
      ],
      [
        'InsertDailyLog with an empty text',
        'POST',
        '/InsertDailyLog',
        '{"dailyLogId":0,"DailyLogDate":"2026-12-19T10:00:00","DailyLogText":"  ","DailyLogStatus":0,"dailyLogClientId":1}',
      ],
      [
        'InsertDailyLog with a huge client id',
        'POST',
        '/InsertDailyLog',
        '{"dailyLogId":0,"DailyLogDate":"2026-12-19T10:00:00","DailyLogText":"x","DailyLogStatus":0,"dailyLogClientId":1e300}',
      ],
    ];
    for (const [name, method, path, body] of cases) {
      const res = await fetch(server.api + path, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
        },
        body: method === 'POST' ? body : undefined,
      });
      expect(res.status, name).toBeGreaterThanOrEqual(400);
      expect(res.status, name).toBeLessThan(500);
      expect(await res.json(), name).toMatchObject({ success: false, message: expect.any(String) });
    }
  });

  it('answers an unknown API path with a JSON 404', async () => {
    const { token } = await server.login();
    const res = await server.get('/NoSuchThing', token);
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ success: false });
  });
});

describe('outside the API', () => {
  it('answers the reachability check, and CORS for the app origins only', async () => {
    const res = await fetch(`${server.url}/halvetcore/`, { headers: { Origin: 'capacitor://localhost' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true });
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const other = await fetch(`${server.url}/halvetcore/`, { headers: { Origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${server.api}/GetSyncData`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('says how to build the app when there is none to serve', async () => {
    const res = await fetch(`${server.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('npm run build');
  });

  it('serves a built app, with index.html for unknown pages but not for unknown API paths', async () => {
    const dir = testTempDir('app');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    const withApp = await startTestServer({ appDir: dir });
    try {
      expect(await (await fetch(`${withApp.url}/`)).text()).toContain('<title>app</title>');
      expect(await (await fetch(`${withApp.url}/main.js`)).text()).toBe('console.log(1)');
      const page = await fetch(`${withApp.url}/daily-log`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>app</title>');
      const api = await fetch(`${withApp.url}/halvetcore/api/halvet/Nothing`);
      expect(api.headers.get('content-type')).toContain('application/json');
      expect((await fetch(`${withApp.url}/../../etc/passwd`)).status).not.toBe(500);
    } finally {
      await withApp.close();
    }
  });
});

describe('stored files', () => {
  it('serves the logo and staff photos as PNG without a token', async () => {
    const logo = await fetch(`${server.url}/halvetcore/Image/logo.png`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await logo.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    const { token } = await server.login();
    const staff = (await server.get('/GetSyncData', token)).json.data.staffList as Array<{
      stF_Photo: string;
    }>;
    const photo = staff.find((s) => s.stF_Photo !== '')!.stF_Photo;
    const res = await fetch(`${server.url}/halvetcore/Image/employee/${photo}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['/halvetcore/Image/employee/..%2F..%2Fpackage.json', 400],
    ['/halvetcore/Image/employee/%2Fetc%2Fpasswd', 400],
    ['/halvetcore/Image/logo.png%00.txt', 400],
    ['/halvetcore/Image/..%5C..%5Cwin.ini', 400],
    ['/halvetcore/Image/.htaccess', 400],
    ['/halvetcore/Chat/nothing.png', 404],
    ['/halvetcore/Images/ClientSignature/nothing.png', 404],
    // A file of one kind is not found under another's base.
    ['/halvetcore/Chat/logo.png', 404],
  ])('refuses %s', async (path, status) => {
    const res = await fetch(server.url + path);
    expect(res.status === status || (status === 400 && res.status === 404)).toBe(true);
    expect(res.headers.get('content-type') ?? '').not.toContain('image');
  });

  it.each(['..', '.', '../x.png', 'a/b.png', 'a\\b.png', '', 'x'.repeat(200), '.env', 'a..png', 'a b.png'])(
    'never takes %j as a stored name',
    (name) => expect(isSafeFileName(name)).toBe(false),
  );

  it.each(['logo.png', 'staff-3.png', '20261219-0a1b2c3d4e5f6a7b.pdf'])('takes %j as a stored name', (name) =>
    expect(isSafeFileName(name)).toBe(true),
  );
});
