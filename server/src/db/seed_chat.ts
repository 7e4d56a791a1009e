import { localDateTime } from '../http';
import { Canvas, type Rgba } from './png';
import type { SeedContext, SeedStep } from './seed_step';

/** Clients with a chat group, by client id; the demo user takes part in the first eight. */
const GROUP_CLIENT_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const DEMO_GROUPS = 8;

const CLIENT_USER_NAMES = [
  'Bishnu Prasad Oli',
  'Kamala Shrestha',
  'Dinesh Rana',
  'Sarita Neupane',
  'Gopal Bista',
  'Puja Thakuri',
  'Mohan Karki',
  'Nirmala Bhatta',
  'Rabin Sherpa',
  'Anju Koirala',
  'Umesh Yadav',
  'Bimala Rijal',
  'Sagar Pun',
  'Shanti Limbu',
];

const STAFF_LINES = [
  'Good morning, we will check it today.',
  'I have restarted the sync service, please try again.',
  'Could you send a screenshot of the error?',
  'The new release is installed on the counter PC.',
  'Backup is done, all good.',
  'I will visit the site after lunch.',
  'Please close the billing window before the update.',
  'The VAT report is added under Reports > Monthly.',
  'Your password is reset, the new one is sent by SMS.',
  'We are looking into the slow login.',
  'Done. Please confirm from your side.',
  'The printer driver is updated.',
  'Noted, I will share the steps in a while.',
  'Training is fixed for Sunday 11 AM.',
];

const CLIENT_LINES = [
  'The invoice printer is not working since morning.',
  'Thank you, it works now.',
  'Day-end report shows a difference of Rs. 120.',
  'Can someone call me? Urgent.',
  'Login is very slow on the second counter.',
  'We need two more user accounts for the new staff.',
  'Please check the stock report, opening balance looks wrong.',
  'Okay, we will try after closing.',
  'Sync is still pending at the branch.',
  'Is the AMC renewal invoice ready?',
];

const rgb = (hex: string): Rgba => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  255,
];

/** A screenshot-like picture of a monthly sales chart, sent by a client. */
export function chartPng(): Buffer {
  const c = new Canvas(320, 200, rgb('#eceff1'));
  c.rect(10, 10, 300, 180, rgb('#ffffff'), 8);
  c.rect(24, 22, 120, 10, rgb('#546e7a'), 3);
  c.rect(30, 170, 270, 2, rgb('#90a4ae'));
  [60, 95, 80, 120, 105, 135, 90, 128].forEach((h, i) =>
    c.rect(40 + i * 32, 170 - h, 20, h, rgb(i === 7 ? '#ef6c00' : '#1e88e5'), 3),
  );
  return c.toPng();
}

/** A one-page PDF of a short quotation. */
export function quotationPdf(): Buffer {
  const text =
    'BT /F1 14 Tf 72 760 Td (Quotation: annual maintenance contract) Tj 0 -24 Td (Amount: Rs. 45,000 + VAT) Tj ET';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

type Member = { staffId: number } | { clientUserId: number };

/**
 * Chat groups for twelve clients, each with staff members and users of the client,
 * and a conversation over the last days. The very first message is the demo user's
 * own, in the first group; the demo user has unread messages in a few groups.
 */
export const chatSeed: SeedStep = {
  name: 'chat',
  run(ctx: SeedContext) {
    const { db, int, pick, daysAgo, demoStaffId, now, storeFile } = ctx;
    const staff = (db.prepare('SELECT id FROM staff ORDER BY id').all() as { id: number }[])
      .map((s) => s.id)
      .filter((id) => id !== demoStaffId);
    const insertGroup = db.prepare('INSERT INTO chat_group (client_id, created_at) VALUES (?, ?)');
    const insertClientUser = db.prepare(
      'INSERT INTO chat_client_user (client_id, name, push_token) VALUES (?, ?, NULL)',
    );
    const insertMember = db.prepare(
      'INSERT INTO chat_group_user (group_id, staff_id, client_user_id, joined_at) VALUES (?, ?, ?, ?)',
    );
    const insertMessage = db.prepare(
      `INSERT INTO chat_message (group_id, sender_staff_id, sender_client_user_id, sender_is_client, sent_at, message)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertChatFile = db.prepare(
      'INSERT INTO chat_file (message_id, file_name, original_name) VALUES (?, ?, ?)',
    );
    const setSeen = db.prepare(
      `UPDATE chat_group_user SET last_seen_chat_id = ?
       WHERE group_id = ? AND (staff_id IS ? AND client_user_id IS ?)`,
    );

    let clientUserNo = 0;
    GROUP_CLIENT_IDS.forEach((clientId, g) => {
      const groupId = Number(
        insertGroup.run(clientId, localDateTime(daysAgo(int(60, 400), 10, 0))).lastInsertRowid,
      );
      const members: Member[] = [];
      const withDemo = g < DEMO_GROUPS;
      if (withDemo) members.push({ staffId: demoStaffId });
      // The first group is the big one, so its participant list folds.
      const staffCount = g === 0 ? 5 : int(1, 3);
      const pool = [...staff];
      for (let k = 0; k < staffCount; k++)
        members.push({ staffId: pool.splice(int(0, pool.length - 1), 1)[0] });
      const clientUsers = g === 0 ? 2 : int(1, 2);
      for (let k = 0; k < clientUsers; k++) {
        const name = CLIENT_USER_NAMES[clientUserNo++ % CLIENT_USER_NAMES.length];
        members.push({ clientUserId: Number(insertClientUser.run(clientId, name).lastInsertRowid) });
      }
      for (const m of members) {
        const joined = localDateTime(daysAgo(int(30, 59), 9, int(0, 59)));
        insertMember.run(
          groupId,
          'staffId' in m ? m.staffId : null,
          'clientUserId' in m ? m.clientUserId : null,
          joined,
        );
      }

      // Messages over the last days, oldest first, between 9:00 and 18:00.
      const count = g === 0 ? 40 : int(6, 24);
      const span = g === 0 ? 6 : int(2, 9);
      const times: Date[] = [];
      for (let k = 0; k < count; k++) {
        let at = daysAgo(int(0, span), int(9, 17), int(0, 59));
        if (at > now) at = daysAgo(1, int(9, 17), int(0, 59));
        times.push(at);
      }
      times.sort((a, b) => a.getTime() - b.getTime());
      let lastId = 0;
      const ids: number[] = [];
      times.forEach((at, k) => {
        // The first group shows a picture from the client and a quotation the company sent.
        const file = g === 0 && k === count - 12 ? 'chart' : g === 0 && k === count - 6 ? 'pdf' : undefined;
        let sender: Member = pick(members);
        if (g === 0 && k === 0) sender = { staffId: demoStaffId };
        if (file === 'chart') sender = members[members.length - 1];
        if (file === 'pdf') sender = members[1];
        const staffId = 'staffId' in sender ? sender.staffId : null;
        const clientUserId = 'clientUserId' in sender ? sender.clientUserId : null;
        const fromClient = clientUserId !== null;
        const text = file ? '/' : fromClient ? pick(CLIENT_LINES) : pick(STAFF_LINES);
        const info = insertMessage.run(
          groupId,
          staffId,
          clientUserId,
          fromClient || file ? 1 : 0,
          localDateTime(at),
          text,
        );
        lastId = Number(info.lastInsertRowid);
        ids.push(lastId);
        if (file) {
          const stamp = localDateTime(at).slice(0, 10).replaceAll('-', '');
          const name = file === 'chart' ? `${stamp}-seed${lastId}.png` : `${stamp}-seed${lastId}.pdf`;
          storeFile('chat', name, file === 'chart' ? chartPng() : quotationPdf(), at, staffId);
          insertChatFile.run(lastId, name, file === 'chart' ? 'sales-chart.png' : 'quotation.pdf');
        }
      });

      // Everyone has seen the whole conversation, except the demo user in the first three groups.
      for (const m of members) {
        const staffId = 'staffId' in m ? m.staffId : null;
        const clientUserId = 'clientUserId' in m ? m.clientUserId : null;
        const unread = withDemo && staffId === demoStaffId && g < 3 ? int(2, 4) : 0;
        setSeen.run(ids[Math.max(0, ids.length - 1 - unread)] ?? lastId, groupId, staffId, clientUserId);
      }
    });
  },
};
