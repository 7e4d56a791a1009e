import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { buildServer } from './src/app';
import { verifyPassword } from './src/auth';

const host = process.env.HALVET_HOST || '127.0.0.1';
const port = Number(process.env.HALVET_PORT || 8085);
const db = process.env.HALVET_DB || 'data/halvet.db';
if (db !== ':memory:') mkdirSync(dirname(db), { recursive: true });
const demoUser = process.env.HALVET_DEMO_USER || 'demo@quorvel.example';
const demoPassword = process.env.HALVET_DEMO_PASSWORD || undefined;

const megabytes = (name: string) => {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number of megabytes`);
  return Number(value) * 1024 * 1024;
};

const quota = megabytes('HALVET_STORAGE_QUOTA_MB');

const app = await buildServer({
  db,
  // The stored files live beside the database; a throw-away database gets a throw-away folder.
  filesDir: process.env.HALVET_FILES || (db === ':memory:' ? undefined : join(dirname(db), 'files')),
  trustedProxy: process.env.HALVET_TRUSTED_PROXY || undefined,
  limits: quota === undefined ? {} : { storageQuotaBytes: quota },
  host,
  port,
  appDir: process.env.HALVET_APP_DIR || 'dist',
  demoUser,
  demoPassword,
  relayKey: process.env.HALVET_RELAY_KEY || undefined,
  fcmServiceAccountFile: process.env.HALVET_FCM_SERVICE_ACCOUNT || undefined,
  vapidSubject: process.env.HALVET_VAPID_SUBJECT || undefined,
  vapidKeys: {
    publicKey: process.env.HALVET_VAPID_PUBLIC_KEY || undefined,
    privateKey: process.env.HALVET_VAPID_PRIVATE_KEY || undefined,
  },
  // Beside the database: subscriptions made for the key stay valid as long as the data does.
  vapidKeyFile: db === ':memory:' ? undefined : join(dirname(db), 'vapid.json'),
});
await app.listen({ host, port });

// With HALVET_PORT=0 the system picks a free port: this line is how a caller learns it.
const { port: listening } = app.server.address() as AddressInfo;
console.log(`Halvet reference server on http://${host}:${listening}`);
if (!process.env.HALVET_VAPID_SUBJECT)
  console.log('Web Push is off (set HALVET_VAPID_SUBJECT): a browser with no page of the app open gets nothing until it opens one.');
// A database made earlier keeps the password it was seeded with: name HALVET_DEMO_PASSWORD
// only when it is the one that signs in.
const stored = app.halvetContext.db.prepare('SELECT password_hash FROM staff WHERE email = ?').get(demoUser) as
  | { password_hash: string }
  | undefined;
const givenWorks =
  demoPassword !== undefined && stored !== undefined && (await verifyPassword(demoPassword, stored.password_hash));
const password = givenWorks ? demoPassword : app.halvetSeed.generatedPassword;
if (demoPassword !== undefined && !givenWorks) {
  console.log(
    `HALVET_DEMO_PASSWORD is not the password of this database (${db}); it keeps the one it was created with. Delete the database to start over with yours.`,
  );
}
if (password) {
  console.log(`Demo sign-in (demo data only): ${demoUser} / ${password}`);
  if (app.halvetSeed.generatedPassword)
    console.log('This password was generated for the new demo database and is not shown again.');
} else {
  console.log(
    `Demo sign-in (demo data only): ${demoUser}, with the password printed when this database was created.`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
