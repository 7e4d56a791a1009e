import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import { entry, HolderRegistry } from '@/core/registry';
import { signOut } from '@/core/sign_out';
import { heldMessages } from '@/test/chat_fixture';
import { failureTable } from '@/test/failure_table';
import type { RecordingServer } from '@/test/recording_server';
import { holderTestSuite } from '@/test/server_suite';
import { staffJson } from '@/test/sync_data_fixture';
import { ChatCubit } from './chat_cubit';
import { ChatGroupSearchCubit } from './chat_group_search_cubit';
import { ChatGroupUserServicesCubit } from './chat_group_user_services_cubit';
import { GroupCubit } from './group_cubit';
import { GroupModel } from '../models/group_model';
import { GroupUserModel } from '../models/group_user_model';

const API = '/halvetcore/api/halvet';
const GROUPS = `${API}/GetChatGroupList`;
const USERS = `${API}/GetChatGroupUserList`;

const groupJson = (id: number, clientName: string | null = `Client ${id}`) => ({
  chatGrpClientId: id + 10,
  chatGrpId: id,
  clientName,
  newChat: 0,
  chatGroupUserModelList: [staffJson({ stF_ID: 8 })],
});
const userJson = (id: number) => ({
  chatGroupUserId: id,
  chatGroupUserGrpId: 3,
  chatGroupUserJoinDate: '2023-05-01T09:30:00',
  chatGroupUserStaffId: id,
  stF_NAME: `Staff ${id}`,
  stF_Token: `token-${id}`,
});
const envelope = (data: unknown, success = true) => ({ success, message: 'Success', data });

let server: RecordingServer;
let services: AppServices;

holderTestSuite({ token: 't', session: { staff_id: 8 } }, (made) => ({ server, services } = made));

describe('the group reads', () => {
  it("GroupCubit asks for the signed-in staff member's groups and holds them in the order sent", async () => {
    server.reply(GROUPS, { json: envelope([groupJson(2), groupJson(1)]) });
    const cubit = new GroupCubit(services);
    await cubit.getAllGroups();
    expect(server.requests.map((r) => [r.method, r.path, r.rawQuery])).toEqual([
      ['GET', GROUPS, 'staffId=8'],
    ]);
    expect(cubit.state.map((g) => g.chatGrpId)).toEqual([2, 1]);
  });

  it("ChatGroupUserServicesCubit asks for one group's participants", async () => {
    server.reply(USERS, { json: envelope([userJson(4), userJson(5)]) });
    const cubit = new ChatGroupUserServicesCubit(services);
    await cubit.getAllGroupUsers(3);
    expect(server.requests.map((r) => r.rawQuery)).toEqual(['ChatGroupUserGrpId=3']);
    expect(cubit.state.map((u) => [u.chatGroupUserStaffId, u.stF_Token])).toEqual([
      [4, 'token-4'],
      [5, 'token-5'],
    ]);
  });

  it.each([
    [
      'GroupCubit',
      GROUPS,
      (s: AppServices) => new GroupCubit(s),
      (c: GroupCubit) => c.getAllGroups(),
      groupJson(1),
    ],
    [
      'ChatGroupUserServicesCubit',
      USERS,
      (s: AppServices) => new ChatGroupUserServicesCubit(s),
      (c: ChatGroupUserServicesCubit) => c.getAllGroupUsers(3),
      userJson(1),
    ],
  ] as const)('%s keeps its list when "success" is false', async (_name, path, make, run, record) => {
    server.reply(path, { json: envelope([record]) });
    const cubit = make(services);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await run(cubit as any);
    const before = cubit.state;
    server.reply(path, { json: envelope([record, record], false) });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    await run(cubit as any);
    expect(cubit.state).toBe(before);
  });
});

describe('ChatGroupSearchCubit', () => {
  const groups = [
    new GroupModel({ chatGrpId: 1, clientName: 'Acme Traders' }),
    new GroupModel({ chatGrpId: 2 }),
    new GroupModel({ chatGrpId: 3, clientName: 'Everest Traders' }),
    new GroupModel({ chatGrpId: 4, clientName: 'Himal Cement' }),
  ];

  it.each([
    ['ACME', [1]],
    ['tr', [1, 3]],
    ['ement', [4]],
    ['nothing like it', []],
  ])('%j finds the groups whose name holds it in any case, in their order', (text, ids) => {
    const cubit = new ChatGroupSearchCubit();
    cubit.searchGroup(groups, text);
    expect(cubit.state.map((g) => g.chatGrpId)).toEqual(ids);
  });

  it('an empty text keeps the last result and announces nothing', () => {
    const cubit = new ChatGroupSearchCubit();
    cubit.searchGroup(groups, 'hima');
    const last = cubit.state;
    let announced = 0;
    cubit.addListener(() => announced++);
    cubit.searchGroup(groups, '');
    expect(cubit.state).toBe(last);
    expect(announced).toBe(0);
  });
});

describe('signing out', () => {
  it('empties all four chat holders: the groups, the search result, the participants and the conversation', async () => {
    const registry = new HolderRegistry(
      [
        entry(GroupCubit, (s) => new GroupCubit(s)),
        entry(ChatGroupSearchCubit, () => new ChatGroupSearchCubit()),
        entry(ChatGroupUserServicesCubit, (s) => new ChatGroupUserServicesCubit(s)),
        entry(ChatCubit, (s) => new ChatCubit(s)),
      ],
      services,
    );
    const groups = [new GroupModel({ chatGrpId: 1, clientName: 'Acme' })];
    registry.read(GroupCubit).emit(groups);
    registry.read(ChatGroupSearchCubit).searchGroup(groups, 'ac');
    registry.read(ChatGroupUserServicesCubit).emit([new GroupUserModel(new Date(), { stF_NAME: 'Sita' })]);
    registry.read(ChatCubit).emit(heldMessages([{ chatId: 1 }]));
    signOut(registry);
    expect(registry.read(GroupCubit).state).toEqual([]);
    expect(registry.read(ChatGroupSearchCubit).state).toEqual([]);
    expect(registry.read(ChatGroupUserServicesCubit).state).toEqual([]);
    expect(registry.read(ChatCubit).state.data).toEqual([]);
  });
});

failureTable([
  {
    operation: 'GroupCubit.getAllGroups',
    logName: 'insertlog error',
    member: (strings) => strings.getChatGroupList,
    make: (s) => new GroupCubit(s),
    run: (h: GroupCubit) => h.getAllGroups(),
    goodReply: envelope([groupJson(1)]),
    snapshot: (h: GroupCubit) => h.state,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: envelope([groupJson(1), { ...groupJson(2), chatGrpId: 'two' }]),
    session: { staff_id: 8 },
  },
  {
    operation: 'ChatGroupUserServicesCubit.getAllGroupUsers',
    logName: 'insertlog error',
    member: (strings) => strings.getChatGroupUserList,
    make: (s) => new ChatGroupUserServicesCubit(s),
    run: (h: ChatGroupUserServicesCubit) => h.getAllGroupUsers(3),
    goodReply: envelope([userJson(1)]),
    snapshot: (h: ChatGroupUserServicesCubit) => h.state,
    failedResult: (result) => expect(result).toBeUndefined(),
    wrongShape: envelope({ chatGroupUserId: 1 }),
  },
]);
