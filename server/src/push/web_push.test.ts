import { createECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  isVapidSubject,
  loadVapidKeys,
  pushPayload,
  WEB_PUSH_MAX_PLAINTEXT,
  WebPushSender,
} from './web_push';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

function pair() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey().toString('base64url'),
    privateKey: ecdh.getPrivateKey().toString('base64url'),
  };
}

describe('the relay’s VAPID key pair', () => {
  it('is made at the first start, kept in the data folder for the server’s user alone, and the same at the next', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvet-vapid-'));
    const file = join(dir, 'vapid.json');
    const first = loadVapidKeys({ file });
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
    expect(loadVapidKeys({ file })).toEqual(first);
    // Without a file (a throw-away database) each run has its own.
    expect(loadVapidKeys({}).publicKey).not.toBe(loadVapidKeys({}).publicKey);
  });

  it('takes the pair the settings give, before the kept one, and refuses one whose halves do not belong together', () => {
    dir = mkdtempSync(join(tmpdir(), 'halvet-vapid-'));
    const file = join(dir, 'vapid.json');
    const kept = loadVapidKeys({ file });
    const given = pair();
    expect(loadVapidKeys({ keys: given, file })).toEqual(given);
    const cases: Array<[string, object]> = [
      ['only the public half', { publicKey: given.publicKey }],
      ['halves of two pairs', { publicKey: kept.publicKey, privateKey: given.privateKey }],
      ['a short private key', { publicKey: given.publicKey, privateKey: 'AAAA' }],
      ['a compressed public key', { publicKey: given.publicKey.slice(0, 44), privateKey: given.privateKey }],
    ];
    for (const [name, keys] of cases) expect(() => loadVapidKeys({ keys, file }), name).toThrow(/VAPID/);
    writeFileSync(file, JSON.stringify({ publicKey: kept.publicKey, privateKey: given.privateKey }));
    expect(() => loadVapidKeys({ file })).toThrow(/vapid\.json/);
  });

  it.each([
    ['mailto:it@quorvel.example', true],
    ['https://hr.quorvel.example/contact', true],
    ['http://hr.quorvel.example', false],
    ['mailto:', false],
    ['it@quorvel.example', false],
    ['', false],
  ])('takes %j as the contact: %s', (subject, ok) => {
    expect(isVapidSubject(subject)).toBe(ok);
    const make = () => new WebPushSender(pair(), subject);
    if (ok) expect(make().publicKey).toMatch(/^[\w-]{87}$/);
    else expect(make).toThrow(/subject/);
  });
});

describe('the push’s text', () => {
  it.each([
    ['short texts, as they are', 'Acme ∙ Pending', 'Printer fixed', false],
    ['a long body, cut', 'Acme', 'x'.repeat(5000), true],
    ['a long body of three-byte characters, cut', 'Acme', '∙'.repeat(2000), true],
    ['a long title with an empty body, cut', '∙'.repeat(2000), '', true],
    ['surrogate pairs, never cut in half', 'Ram', '😀'.repeat(2000), true],
  ])('%s', (_name, title, body, cut) => {
    const payload = pushPayload(42, { title, body });
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(WEB_PUSH_MAX_PLAINTEXT);
    const sent = JSON.parse(payload) as { id: number; notification: { title: string; body: string } };
    expect(sent.id).toBe(42);
    expect(title.startsWith(sent.notification.title) && body.startsWith(sent.notification.body)).toBe(true);
    expect(sent.notification.title + sent.notification.body === title + body).toBe(!cut);
    if (cut) expect(Buffer.byteLength(payload)).toBeGreaterThan(WEB_PUSH_MAX_PLAINTEXT - 8);
  });
});

describe('a subscription nothing can be encrypted for', () => {
  it('counts as gone, and nothing is sent', async () => {
    const sender = new WebPushSender(pair(), 'mailto:it@quorvel.example');
    const notOnTheCurve = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
    const outcome = await sender.send(
      // Port 9 (discard) on this machine: a request would fail, and say "failed".
      {
        endpoint: 'http://127.0.0.1:9/push',
        p256dh: notOnTheCurve,
        auth: Buffer.alloc(16).toString('base64url'),
      },
      '{}',
    );
    expect(outcome).toBe('gone');
  });
});
