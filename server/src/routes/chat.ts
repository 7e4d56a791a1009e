import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from '../context';
import { forgetFile, recordFile } from '../files';
import {
  badRequest,
  callerId,
  forbidden,
  localDateTime,
  notFound,
  ok,
  queryOf,
  reqInt,
  reqIsoDateTime,
  reqText,
} from '../http';
import { readForm, type FormShape } from '../multipart';
import { staffListRecord, type StaffRow } from '../staff_records';
import { fold } from '../text';

/** Newest messages in one answer of a plain load. */
export const CHAT_PAGE = 50;
/** Messages one answer holds at most (a load that pages back keeps what was on screen). */
export const MAX_CHAT_LIST = 1000;
/** Matches of a search, newest first. */
export const MAX_SEARCH_RESULTS = 100;
export const MAX_MESSAGE_LENGTH = 4000;
export const MAX_SEARCH_LENGTH = 200;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
export const MAX_FILES = 10;
/** Groups in one list (the most recently active), and participants of one group (the latest to join). */
export const MAX_GROUPS = 500;
export const MAX_PARTICIPANTS = 500;

/** A new message: multipart with "FormFile" parts, or (text only) a JSON object of the same fields. */
const CHAT_FORM: FormShape = {
  fields: {
    ChatDateTime: 40,
    ChatUserGroupId: 20,
    ChatSenderId: 20,
    chatSenderIsClient: 10,
    ChatMessage: MAX_MESSAGE_LENGTH,
  },
  maxFiles: MAX_FILES,
  maxFileBytes: MAX_FILE_BYTES,
  kind: 'chat',
  json: true,
};

interface MessageRow {
  id: number;
  group_id: number;
  sender_staff_id: number | null;
  sender_client_user_id: number | null;
  sender_is_client: number;
  sent_at: string;
  message: string;
  staff_name: string | null;
  client_user_name: string | null;
  file_name: string | null;
}

const SELECT_MESSAGE = `
  SELECT m.id, m.group_id, m.sender_staff_id, m.sender_client_user_id, m.sender_is_client, m.sent_at, m.message,
         s.name AS staff_name, u.name AS client_user_name, f.file_name
  FROM chat_message m
  LEFT JOIN staff s ON s.id = m.sender_staff_id
  LEFT JOIN chat_client_user u ON u.id = m.sender_client_user_id
  LEFT JOIN chat_file f ON f.message_id = m.id`;

/** One message with the keys the app reads, in its order. */
function messageRecord(r: MessageRow): Record<string, unknown> {
  return {
    chatId: r.id,
    chatDateTime: r.sent_at,
    chatMessage: r.message,
    chatUserGroupId: r.group_id,
    chatSenderId: r.sender_staff_id ?? r.sender_client_user_id,
    receiverName: null,
    chatSenderIsClient: r.sender_is_client === 1,
    clientUserStaffName: r.client_user_name,
    stF_NAME: r.staff_name,
    chatAttachUrl: r.file_name,
  };
}

interface GroupRow {
  id: number;
  client_id: number;
  client_name: string;
}

/** The group, if the caller takes part in it: 404 for no such group, 403 for someone else's. */
function memberGroup(db: Database, groupId: number, staffId: number): GroupRow {
  const group = db
    .prepare(
      'SELECT g.id, g.client_id, c.name AS client_name FROM chat_group g JOIN client c ON c.id = g.client_id WHERE g.id = ?',
    )
    .get(groupId) as GroupRow | undefined;
  if (!group) throw notFound('No such chat group');
  if (
    !db.prepare('SELECT 1 FROM chat_group_user WHERE group_id = ? AND staff_id = ?').get(groupId, staffId)
  ) {
    throw forbidden('You are not a participant of this group');
  }
  return group;
}

/** A query parameter exactly as it stands in the URL, not yet decoded. */
function rawQueryValue(request: FastifyRequest, key: string): string | undefined {
  const query = (request.raw.url ?? '').split('?')[1] ?? '';
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if ((at < 0 ? pair : pair.slice(0, at)) === key) return at < 0 ? '' : pair.slice(at + 1);
  }
  return undefined;
}

/**
 * A search text of the query. Absent and empty mean no search, and so does the bare
 * word null, which is how the app writes "no text"; the app writes a search for the
 * word itself with an escaped letter ("%6Eull"), which reads as a search like any other.
 */
function searchText(request: FastifyRequest, q: Record<string, unknown>): string | undefined {
  if (q.Message === undefined) return undefined;
  const text = reqText(q, 'Message', MAX_SEARCH_LENGTH);
  return text === '' || rawQueryValue(request, 'Message') === 'null' ? undefined : text;
}

function optQueryInt(q: Record<string, unknown>, key: string): number | undefined {
  const value = q[key];
  if (value === undefined || value === 'null' || value === '') return undefined;
  return reqInt(q, key);
}

function readFlag(fields: Record<string, string>, key: string): boolean {
  const value = fields[key];
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`"${key}" must be true or false`);
}

export async function chatRoutes(api: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { db } = ctx;
  const now = () => ctx.options.now?.() ?? new Date();

  api.get('/GetChatGroupList', async (request) => {
    const me = callerId(request);
    const staffId = reqInt(queryOf(request), 'staffId');
    if (staffId !== me) throw forbidden('Only your own groups can be listed');
    // The group with the latest message comes last (the app shows the list in reverse).
    const groups = db
      .prepare(
        `SELECT g.id, g.client_id, c.name AS client_name, me.last_seen_chat_id,
                (SELECT MAX(sent_at) FROM chat_message WHERE group_id = g.id) AS last_at,
                (SELECT COUNT(*) FROM chat_message m
                  WHERE m.group_id = g.id AND m.id > me.last_seen_chat_id AND m.sender_staff_id IS NOT ?) AS unread
         FROM chat_group g
         JOIN chat_group_user me ON me.group_id = g.id AND me.staff_id = ?
         JOIN client c ON c.id = g.client_id
         ORDER BY COALESCE(last_at, g.created_at) DESC, g.id DESC
         LIMIT ${MAX_GROUPS}`,
      )
      .all(me, me)
      .reverse() as Array<GroupRow & { unread: number }>;
    const staffOf = db.prepare(
      `SELECT s.id, s.device_id, s.emp_id, s.name, s.address, s.shift_id, s.tel, s.mobile, s.email, s.sex,
              s.designation_id, s.department_id, s.is_active, s.photo, s.role_id, s.user_type, s.push_token,
              d.name AS desg_des, p.name AS dept_desc
       FROM chat_group_user gu
       JOIN staff s ON s.id = gu.staff_id
       LEFT JOIN designation d ON d.id = s.designation_id
       LEFT JOIN department p ON p.id = s.department_id
       WHERE gu.group_id = ? ORDER BY gu.id DESC LIMIT ${MAX_PARTICIPANTS}`,
    );
    return ok(
      groups.map((g) => ({
        chatGrpClientId: g.client_id,
        chatGrpId: g.id,
        clientName: g.client_name,
        newChat: g.unread,
        chatGroupUserModelList: (staffOf.all(g.id) as StaffRow[]).reverse().map(staffListRecord),
      })),
    );
  });

  api.get('/GetChatGroupUserList', async (request) => {
    const me = callerId(request);
    const groupId = reqInt(queryOf(request), 'ChatGroupUserGrpId');
    memberGroup(db, groupId, me);
    const rows = db
      .prepare(
        `SELECT gu.id, gu.group_id, gu.joined_at, gu.client_user_id, gu.staff_id, gu.last_seen_chat_id,
                s.name AS staff_name, s.push_token AS staff_token, u.name AS client_user_name, u.push_token AS client_token
         FROM chat_group_user gu
         LEFT JOIN staff s ON s.id = gu.staff_id
         LEFT JOIN chat_client_user u ON u.id = gu.client_user_id
         WHERE gu.group_id = ? ORDER BY gu.id DESC LIMIT ${MAX_PARTICIPANTS}`,
      )
      .all(groupId)
      .reverse() as Array<{
      id: number;
      group_id: number;
      joined_at: string;
      client_user_id: number | null;
      staff_id: number | null;
      last_seen_chat_id: number;
      staff_name: string | null;
      staff_token: string | null;
      client_user_name: string | null;
      client_token: string | null;
    }>;
    return ok(
      rows.map((r) => ({
        chatGroupUserId: r.id,
        chatGroupUserGrpId: r.group_id,
        chatGroupUserJoinDate: r.joined_at,
        chatGroupUserClientId: r.client_user_id,
        chatGroupUserStaffId: r.staff_id,
        stF_NAME: r.staff_name,
        clientUserToken: r.client_token,
        stF_Token: r.staff_token,
        clientUserStaffName: r.client_user_name,
        lastChatId: r.last_seen_chat_id,
      })),
    );
  });

  api.get('/GetChatList', async (request) => {
    const me = callerId(request);
    const q = queryOf(request);
    const groupId = reqInt(q, 'ChatUserGroupId');
    const search = searchText(request, q);
    const before = optQueryInt(q, 'ChatId');
    if (before !== undefined && before < 1) throw badRequest('"ChatId" must be a message id');
    memberGroup(db, groupId, me);
    // A plain substring in any case and script: typed text is never read as a pattern.
    const filter = search === undefined ? '' : 'AND instr(fold(m.message), ?) > 0';
    const args: unknown[] = search === undefined ? [] : [fold(search)];
    let rows: MessageRow[];
    if (before === undefined && search !== undefined) {
      rows = (
        db
          .prepare(`${SELECT_MESSAGE} WHERE m.group_id = ? ${filter} ORDER BY m.id DESC LIMIT ?`)
          .all(groupId, ...args, MAX_SEARCH_RESULTS) as MessageRow[]
      ).reverse();
    } else if (before === undefined) {
      rows = (
        db
          .prepare(`${SELECT_MESSAGE} WHERE m.group_id = ? ORDER BY m.id DESC LIMIT ?`)
          .all(groupId, CHAT_PAGE) as MessageRow[]
      ).reverse();
    } else {
      // A page of older messages and everything from "ChatId" on, so the answer can replace what is shown.
      const start = db
        .prepare(
          `SELECT MIN(id) AS id FROM (SELECT m.id FROM chat_message m WHERE m.group_id = ? AND m.id < ? ${filter}
                                       ORDER BY m.id DESC LIMIT ?)`,
        )
        .get(groupId, before, ...args, CHAT_PAGE) as { id: number | null };
      rows = db
        .prepare(`${SELECT_MESSAGE} WHERE m.group_id = ? AND m.id >= ? ${filter} ORDER BY m.id LIMIT ?`)
        .all(groupId, start.id ?? before, ...args, MAX_CHAT_LIST) as MessageRow[];
    }
    if (search === undefined && rows.length > 0) {
      // What the caller has now loaded no longer counts as new in the group list.
      db.prepare(
        'UPDATE chat_group_user SET last_seen_chat_id = MAX(last_seen_chat_id, ?) WHERE group_id = ? AND staff_id = ?',
      ).run(rows[rows.length - 1].id, groupId, me);
    }
    return ok(rows.map(messageRecord));
  });

  api.post('/DeleteChat', async (request) => {
    const me = callerId(request);
    const chatId = reqInt(queryOf(request), 'ChatId');
    const row = db
      .prepare(
        'SELECT m.id, m.group_id, m.sender_staff_id, f.file_name FROM chat_message m LEFT JOIN chat_file f ON f.message_id = m.id WHERE m.id = ?',
      )
      .get(chatId) as Pick<MessageRow, 'id' | 'group_id' | 'sender_staff_id' | 'file_name'> | undefined;
    if (!row) throw notFound('No such message');
    memberGroup(db, row.group_id, me);
    if (row.sender_staff_id !== me) throw forbidden('Only your own messages can be deleted');
    db.transaction(() => {
      db.prepare('DELETE FROM chat_message WHERE id = ?').run(chatId);
      if (row.file_name) forgetFile(db, 'chat', row.file_name);
    })();
    // The file goes once its row is gone for good.
    if (row.file_name) ctx.files.remove('chat', row.file_name);
    return ok({ chatId }, 'Message deleted');
  });

  api.post('/UpdateChat', async (request) => {
    const me = callerId(request);
    const read = (fields: Record<string, string>) => {
      reqIsoDateTime(fields, 'ChatDateTime');
      const groupId = reqInt(fields, 'ChatUserGroupId');
      const senderId = reqInt(fields, 'ChatSenderId');
      const flag = readFlag(fields, 'chatSenderIsClient');
      const message = reqText(fields, 'ChatMessage', MAX_MESSAGE_LENGTH);
      if (senderId !== me) throw forbidden('Messages are sent in your own name only');
      memberGroup(db, groupId, me);
      return { groupId, flag, message };
    };
    // Judged before any file is taken in, so a refused message never has its files stored.
    const form = await readForm(request, ctx, CHAT_FORM, me, (fields, withFiles) => {
      read(fields);
      ctx.rations.take(me, 'message');
      if (withFiles) ctx.rations.take(me, 'upload');
    });
    const { groupId, flag, message } = read(form.fields);
    if (form.files.length === 0 && message === '') throw badRequest('"ChatMessage" must not be empty');
    // One clock for the whole conversation: the server's, whatever the phone's says.
    const at = now();
    const stamp = localDateTime(at);
    const insert = db.prepare(
      `INSERT INTO chat_message (group_id, sender_staff_id, sender_client_user_id, sender_is_client, sent_at, message)
       VALUES (?, ?, NULL, ?, ?, ?)`,
    );
    const ids = form.keep(() =>
      db.transaction(() => {
        if (form.files.length === 0)
          return [Number(insert.run(groupId, me, flag ? 1 : 0, stamp, message).lastInsertRowid)];
        return form.files.map((file) => {
          const id = Number(insert.run(groupId, me, flag ? 1 : 0, stamp, message).lastInsertRowid);
          recordFile(db, file, me, at);
          db.prepare('INSERT INTO chat_file (message_id, file_name, original_name) VALUES (?, ?, ?)').run(
            id,
            file.name,
            file.originalName,
          );
          return id;
        });
      })(),
    );
    const saved = ids.map((id) => db.prepare(`${SELECT_MESSAGE} WHERE m.id = ?`).get(id) as MessageRow);
    return ok(saved.map(messageRecord), 'Message sent');
  });
}
