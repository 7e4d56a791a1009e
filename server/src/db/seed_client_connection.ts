import type { SeedStep } from './seed_step';

const LETTERS = [...'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz'];
const DIGITS = [...'23456789'];
const MARKS = [...'@#$%&*!'];

/**
 * Connection details of every client: a remote-desktop id and password, the server
 * and administrator passwords, and for most clients a public IP (from the ranges kept
 * for documentation, so no real host is named). A few clients give no contact number.
 */
export const clientConnectionSeed: SeedStep = {
  name: 'client connections',
  run({ db, int, pick }) {
    const secret = (length: number) => {
      let text = '';
      for (let i = 0; i < length; i++) text += pick(i === 3 ? MARKS : i % 3 === 2 ? DIGITS : LETTERS);
      return text;
    };
    const insert = db.prepare(
      `INSERT INTO client_connection (client_id, public_ip, anydesk_id, anydesk_password, server_password, admin_password, chat_code)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const clients = (db.prepare('SELECT id FROM client ORDER BY id').all() as { id: number }[]).map((c) => c.id);
    for (const id of clients) {
      const block = pick(['203.0.113', '198.51.100', '192.0.2']);
      insert.run(
        id,
        id % 3 === 1 ? null : `${block}.${int(2, 254)}`,
        `${int(100, 999)} ${int(100, 999)} ${int(100, 999)}`,
        secret(10),
        secret(12),
        secret(12),
        `CL${String(id).padStart(3, '0')}`,
      );
    }
    // Reached through their head office: a contact person, no number of their own.
    db.prepare('UPDATE client SET contact_number = NULL WHERE id % 9 = 5').run();
  },
};
