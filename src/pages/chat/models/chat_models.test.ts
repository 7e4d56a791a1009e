import { describe, expect, it } from 'vitest';
import { StaffList } from '@/models/sync_data_model';
import { chatJson } from '@/test/chat_fixture';
import { staffJson } from '@/test/sync_data_fixture';
import { ChatModel, sameChat } from './chat_model';
import { GroupModel } from './group_model';
import { GroupUserModel } from './group_user_model';

const userJson = (fields: Record<string, unknown> = {}) => ({
  chatGroupUserId: 70,
  chatGroupUserGrpId: 3,
  chatGroupUserJoinDate: '2023-05-01T09:30:00',
  chatGroupUserClientId: null,
  chatGroupUserStaffId: 9,
  stF_NAME: 'Sita Sharma',
  clientUserToken: null,
  stF_Token: 'token-sita',
  clientUserStaffName: null,
  lastChatId: 41,
  ...fields,
});

describe('ChatModel', () => {
  it('reads every key; "clientUserStaffName" becomes the sender name; the date-time is local unless zoned', () => {
    const local = ChatModel.fromJson(
      chatJson({
        clientUserStaffName: 'Bishnu Oli',
        chatAttachUrl: 'a.png',
        chatSenderIsClient: true,
        receiverName: 'x',
      }),
    );
    expect({ ...local }).toEqual({
      chatId: 42,
      chatSenderId: 9,
      chatUserGroupId: 3,
      senderName: 'Bishnu Oli',
      receiverName: 'x',
      chatMessage: 'The printer is fixed',
      chatDateTime: new Date(2023, 7, 28, 15, 5, 9),
      chatAttachUrl: 'a.png',
      chatSenderIsClient: true,
      stF_NAME: 'sita Sharma',
    });
    // Fields in the record's own order.
    expect(Object.keys(local)).toEqual([
      'chatId',
      'chatSenderId',
      'chatUserGroupId',
      'senderName',
      'receiverName',
      'chatMessage',
      'chatDateTime',
      'chatAttachUrl',
      'chatSenderIsClient',
      'stF_NAME',
    ]);
    expect(
      ChatModel.fromJson(chatJson({ chatDateTime: '2023-08-28T09:35:09Z' })).chatDateTime.getTime(),
    ).toBe(Date.UTC(2023, 7, 28, 9, 35, 9));
  });

  it.each([
    ['no "chatDateTime"', { chatDateTime: undefined }],
    ['a null "chatDateTime"', { chatDateTime: null }],
    ['an impossible date', { chatDateTime: '2023-02-30T10:00:00' }],
    ['a "chatId" as text', { chatId: '42' }],
    ['a "chatSenderIsClient" as text', { chatSenderIsClient: 'false' }],
  ])('fails on %s', (_title, fields) => {
    const json = chatJson(fields);
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete json[key];
    expect(() => ChatModel.fromJson(json)).toThrow();
  });

  it('writes its seven keys, the date-time as the value itself', () => {
    const json = ChatModel.fromJson(chatJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'senderName',
      'chatSenderId',
      'chatUserGroupId',
      'receiverName',
      'chatMessage',
      'chatDateTime',
      'chatSenderIsClient',
    ]);
    expect(json.chatDateTime).toEqual(new Date(2023, 7, 28, 15, 5, 9));
  });

  it('tells an unchanged message from a changed one', () => {
    const a = ChatModel.fromJson(chatJson());
    expect(sameChat(a, ChatModel.fromJson(chatJson()))).toBe(true);
    for (const change of [
      { chatMessage: 'edited' },
      { chatDateTime: '2023-08-28T15:05:10' },
      { chatAttachUrl: 'b.pdf' },
    ]) {
      expect(sameChat(a, ChatModel.fromJson(chatJson(change))), JSON.stringify(change)).toBe(false);
    }
  });
});

describe('GroupUserModel', () => {
  it('keeps the eight fields, checks the id and the last chat id without keeping them', () => {
    const user = GroupUserModel.fromJson(userJson({ clientUserToken: 'token-client' }));
    expect({ ...user }).toEqual({
      chatGroupUserGrpId: 3,
      chatGroupUserJoinDate: new Date(2023, 4, 1, 9, 30),
      chatGroupUserClientId: undefined,
      chatGroupUserStaffId: 9,
      clientUserToken: 'token-client',
      stF_Token: 'token-sita',
      stF_NAME: 'Sita Sharma',
      clientUserStaffName: undefined,
    });
    expect(() => GroupUserModel.fromJson(userJson({ lastChatId: 'x' }))).toThrow();
    expect(() => GroupUserModel.fromJson(userJson({ chatGroupUserId: 1.5 }))).toThrow();
    expect(() => GroupUserModel.fromJson(userJson({ chatGroupUserJoinDate: null }))).toThrow();
  });

  it('writes group, client, join date (the value) and staff', () => {
    const json = GroupUserModel.fromJson(userJson()).toJson();
    expect(Object.keys(json)).toEqual([
      'chatGroupUserGrpId',
      'chatGroupUserClientId',
      'chatGroupUserJoinDate',
      'chatGroupUserStaffId',
    ]);
    expect(json.chatGroupUserJoinDate).toEqual(new Date(2023, 4, 1, 9, 30));
  });
});

describe('GroupModel', () => {
  const groupJson = (fields: Record<string, unknown> = {}) => ({
    chatGrpClientId: 11,
    chatGrpId: 3,
    clientName: 'Acme Traders',
    newChat: 2,
    chatGroupUserModelList: [staffJson({ stF_ID: 9, stF_Token: 'token-sita' })],
    ...fields,
  });

  it('reads the participants as staff records; absent or null gives no list', () => {
    const group = GroupModel.fromJson(groupJson());
    expect(Object.keys(group)).toEqual([
      'chatGrpId',
      'chatGrpClientId',
      'clientName',
      'chatGroupUserModelList',
      'newChat',
    ]);
    expect(group).toMatchObject({
      chatGrpId: 3,
      chatGrpClientId: 11,
      clientName: 'Acme Traders',
      newChat: 2,
    });
    expect(group.chatGroupUserModelList?.map((s) => [s.stF_ID, s.stF_Token])).toEqual([[9, 'token-sita']]);
    expect(
      GroupModel.fromJson(groupJson({ chatGroupUserModelList: null })).chatGroupUserModelList,
    ).toBeUndefined();
    expect(() => GroupModel.fromJson(groupJson({ chatGroupUserModelList: {} }))).toThrow();
    expect(() => GroupModel.fromJson(groupJson({ newChat: '2' }))).toThrow();
  });

  it('writes client, id and the participants, which must be there', () => {
    const json = GroupModel.fromJson(groupJson()).toJson();
    expect(Object.keys(json)).toEqual(['chatGrpClientId', 'chatGrpId', 'chatGroupUserModelList']);
    expect((json.chatGroupUserModelList as Array<Record<string, unknown>>)[0]).toMatchObject({
      stF_ID: 9,
      STF_Token: 'token-sita',
    });
    expect(() => GroupModel.fromJson(groupJson({ chatGroupUserModelList: null })).toJson()).toThrow();
  });
});

describe('the wire format, byte for byte', () => {
  // What each record writes, exactly as JSON text: the keys, their order and the values.
  it.each([
    [
      'a message',
      () => ChatModel.fromJson(chatJson({ clientUserStaffName: 'Bishnu Oli', receiverName: 'x' })).toJson(),
      '{"senderName":"Bishnu Oli","chatSenderId":9,"chatUserGroupId":3,"receiverName":"x",' +
        `"chatMessage":"The printer is fixed","chatDateTime":${JSON.stringify(new Date(2023, 7, 28, 15, 5, 9))},` +
        '"chatSenderIsClient":false}',
    ],
    [
      'a message with every optional key absent',
      () => ChatModel.fromJson({ chatDateTime: '2023-08-28T09:35:09Z' }).toJson(),
      '{"senderName":null,"chatSenderId":null,"chatUserGroupId":null,"receiverName":null,' +
        '"chatMessage":null,"chatDateTime":"2023-08-28T09:35:09.000Z","chatSenderIsClient":null}',
    ],
    [
      'a participant',
      () => GroupUserModel.fromJson(userJson({ chatGroupUserJoinDate: '2023-05-01T09:30:00Z' })).toJson(),
      '{"chatGroupUserGrpId":3,"chatGroupUserClientId":null,"chatGroupUserJoinDate":"2023-05-01T09:30:00.000Z",' +
        '"chatGroupUserStaffId":9}',
    ],
    [
      'a group',
      () =>
        GroupModel.fromJson({
          chatGrpClientId: 11,
          chatGrpId: 3,
          clientName: 'Acme Traders',
          newChat: 2,
          chatGroupUserModelList: [staffJson({ stF_ID: 9, stF_Token: 'token-sita' })],
        }).toJson(),
      `{"chatGrpClientId":11,"chatGrpId":3,"chatGroupUserModelList":[${JSON.stringify(
        StaffList.fromJson(staffJson({ stF_ID: 9, stF_Token: 'token-sita' })).toJson(),
      )}]}`,
    ],
  ])('%s', (_title, write, text) => expect(JSON.stringify(write())).toBe(text));

  // Absent values are left out of JSON text, so the fields present and their order show.
  it.each([
    [
      'a message',
      () => ChatModel.fromJson(chatJson({ chatAttachUrl: 'a.png' })),
      '{"chatId":42,"chatSenderId":9,"chatUserGroupId":3,"chatMessage":"The printer is fixed",' +
        `"chatDateTime":${JSON.stringify(new Date(2023, 7, 28, 15, 5, 9))},"chatAttachUrl":"a.png",` +
        '"chatSenderIsClient":false,"stF_NAME":"sita Sharma"}',
    ],
    [
      'a participant',
      () => GroupUserModel.fromJson(userJson()),
      `{"chatGroupUserGrpId":3,"chatGroupUserJoinDate":${JSON.stringify(new Date(2023, 4, 1, 9, 30))},` +
        '"chatGroupUserStaffId":9,"stF_Token":"token-sita","stF_NAME":"Sita Sharma"}',
    ],
    [
      'a group',
      () => GroupModel.fromJson({ chatGrpId: 3, clientName: 'Acme', chatGroupUserModelList: [] }),
      '{"chatGrpId":3,"clientName":"Acme","chatGroupUserModelList":[]}',
    ],
  ])('%s decodes to the same fields, in the same order, with the same values', (_title, decode, text) =>
    expect(JSON.stringify({ ...decode() })).toBe(text),
  );
});
