import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildServer } from './src/app';

const host = process.env.HALVET_HOST || '127.0.0.1';
const port = Number(process.env.HALVET_PORT || 8085);
const db = process.env.HALVET_DB || 'data/halvet.db';
if (db !== ':memory:') mkdirSync(dirname(db), { recursive: true });
const demoUser = process.env.HALVET_DEMO_USER || 'demo@quorvel.example';
const demoPassword = process.env.HALVET_DEMO_PASSWORD || undefined;

const app = await buildServer({
  db,
  host,
  port,
  appDir: process.env.HALVET_APP_DIR || 'dist',
  demoUser,
  demoPassword,
  relayKey: process.env.HALVET_RELAY_KEY || undefined,
  fcmServiceAccountFile: process.env.HALVET_FCM_SERVICE_ACCOUNT || undefined,
});
await app.listen({ host, port });

console.log(`Halvet reference server on http://${host}:${port}`);
const password = demoPassword ?? app.halvetSeed.generatedPassword;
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
