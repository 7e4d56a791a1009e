import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/core/app_services';
import type { Listenable } from '@/core/change_notifier';
import type { Strings } from '@/core/strings';
import { startRecordingServer, type Reply } from './recording_server';
import { makeTestServices, type SessionSeed } from './test_services';

/**
 * The shared failure table of backend operations: for each operation, a server
 * that is down, a dropped connection, error statuses and bodies that are not
 * JSON or not of the expected shape. Each failure must leave the holder's data
 * as it was and write the expected number of developer-log entries under the
 * operation's log name. A failure that got no answer at all sets the holder's
 * `unanswered` and announces that once (screens then offer "Try again"); any other
 * announces nothing. A new operation is one more row.
 */

export interface FailureRow<H extends Listenable> {
  /** The operation's name in test titles, e.g. "SyncDataServiceProvider.getSyncData". */
  operation: string;
  logName: string;
  /** The API member the operation requests (the recording server answers on this path). */
  member(strings: Strings): string;
  /** Builds the holder on fresh services. */
  make(services: AppServices): H;
  /** Runs the operation once; completes with its result. */
  run(holder: H): Promise<unknown>;
  /** A JSON reply (status 200) that succeeds, loaded first so "unchanged" is a real check. */
  goodReply: unknown;
  /** The holder's data to compare before and after the failure (model slot, state, fields). */
  snapshot(holder: H): unknown;
  /** What the operation completes with after a failure; `before` is the snapshot taken before it. */
  failedResult(result: unknown, before: unknown, holder: H): void;
  /** A status 200 JSON reply of the wrong shape; by default it is a logged failure. */
  wrongShape: unknown;
  /**
   * For operations that hand the reply to their caller without decoding it (the
   * date conversion, most posts): the wrong shape is then not a failure of the
   * holder. Check what the caller can read from the result instead.
   */
  wrongShapeHandedOver?: (result: unknown) => void;
  /**
   * The operation judges the status before it reads the body (the date conversion): a
   * non-200 reply is then a plain failure whatever its body, with no log entry.
   */
  statusFirst?: boolean;
  /** A write: no screen waits on it, so a failure without an answer is not announced either. */
  write?: boolean;
  session?: SessionSeed;
  token?: string;
}

interface FailureCase {
  title: string;
  /** How the server misbehaves; "down" closes the server before the request. */
  reply: Reply | 'down';
  logs: 0 | 1;
  /** No reply came at all. */
  noAnswer?: boolean;
}

export const FAILURE_CASES: readonly FailureCase[] = [
  { title: 'server down', reply: 'down', logs: 1, noAnswer: true },
  { title: 'connection dropped', reply: 'close', logs: 1, noAnswer: true },
  {
    title: 'status 500 with a JSON body',
    reply: { status: 500, json: { message: 'Internal error' } },
    logs: 0,
  },
  { title: 'status 404 with a JSON body', reply: { status: 404, json: { success: false } }, logs: 0 },
  {
    title: 'status 200, body not JSON',
    reply: { status: 200, body: '<html>Service Unavailable</html>' },
    logs: 1,
  },
  { title: 'status 500, body not JSON', reply: { status: 500, body: 'Internal Server Error' }, logs: 1 },
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function failureTable(rows: ReadonlyArray<FailureRow<any>>): void {
  for (const row of rows) {
    describe(`${row.operation} failures`, () => {
      for (const failure of FAILURE_CASES) {
        const logs = row.statusFirst && isNon200(failure.reply) ? 0 : failure.logs;
        const noAnswer = !row.write && (failure.noAnswer ?? false);
        const told = noAnswer ? 'no answer announced' : 'nothing announced';
        it(`${failure.title}: data unchanged, ${told}, ${logs} "${row.logName}" entr${logs === 1 ? 'y' : 'ies'}`, async () => {
          await checkFailure(row, failure.reply, logs, noAnswer);
        });
      }
      if (row.wrongShapeHandedOver) {
        it('status 200 with JSON of the wrong shape: handed to the caller, nothing logged', async () => {
          const result = await runAfterGoodLoad(row, { status: 200, json: row.wrongShape }, (outcome) => {
            expect(outcome.logNames).toEqual([]);
          });
          row.wrongShapeHandedOver!(result);
        });
      } else {
        it(`status 200 with JSON of the wrong shape: data unchanged, nothing announced, 1 "${row.logName}" entry`, async () => {
          await checkFailure(row, { status: 200, json: row.wrongShape }, 1, false);
        });
      }
    });
  }
}

function isNon200(reply: Reply | 'down'): boolean {
  return typeof reply === 'object' && reply.status !== undefined && reply.status !== 200;
}

interface RunOutcome {
  logNames: string[];
  announcements: number;
}

async function checkFailure<H extends Listenable>(
  row: FailureRow<H>,
  reply: Reply | 'down',
  logs: 0 | 1,
  noAnswer: boolean,
) {
  await runAfterGoodLoad(row, reply, (outcome, result, before, holder) => {
    expect(row.snapshot(holder)).toEqual(before);
    expect((holder as { unanswered?: boolean }).unanswered).toBe(noAnswer);
    expect(outcome.announcements).toBe(noAnswer ? 1 : 0);
    expect(outcome.logNames).toEqual(Array(logs).fill(row.logName));
    row.failedResult(result, before, holder);
  });
}

async function runAfterGoodLoad<H extends Listenable>(
  row: FailureRow<H>,
  reply: Reply | 'down',
  check: (outcome: RunOutcome, result: unknown, before: unknown, holder: H) => void,
): Promise<unknown> {
  const server = await startRecordingServer();
  try {
    const { services, devLog } = await makeTestServices({
      serverRoot: server.url,
      session: row.session,
      token: row.token,
    });
    const path = row.member(services.strings);
    const holder = row.make(services);

    server.reply(path, { status: 200, json: row.goodReply });
    await row.run(holder);
    expect(devLog.entries, 'the good reply must load without a log entry').toEqual([]);
    const before = copyOf(row.snapshot(holder));

    let announcements = 0;
    holder.addListener(() => announcements++);
    if (reply === 'down') await server.close();
    else server.reply(path, reply);
    const result = await row.run(holder);
    if (reply !== 'down') expect(server.requestsTo(path)).toHaveLength(2);
    check({ logNames: devLog.entries.map((e) => e.name), announcements }, result, before, holder);
    return result;
  } finally {
    await server.close().catch(() => undefined);
  }
}

/** A deep copy, so a holder that changes its data in place is caught too. */
function copyOf(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}
