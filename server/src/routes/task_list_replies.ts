import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Database, Statement } from 'better-sqlite3';
import { ok } from '../http';

/**
 * What each write to the tables the list shows does to what is kept: every one starts a
 * new generation of replies; a changed or deleted task's record is read again; a changed
 * name of a project, module, status, priority or assignee (id 0) has every record read
 * again. A sign-in's new push token changes nothing shown.
 */
const WRITES: ReadonlyArray<[write: string, changed?: string]> = [
  ['INSERT ON main.task'],
  ['UPDATE ON main.task', '(old.id), (new.id)'],
  ['DELETE ON main.task', '(old.id)'],
  ...['task_project', 'task_module', 'task_status', 'task_priority'].flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map((w): [string, string] => [`${w} ON main.${table}`, '(0)']),
  ),
  ['UPDATE OF name ON main.staff', '(0)'],
  ['DELETE ON main.staff', '(0)'],
];

/** A filtered list: SQL conditions over the task table `t`, joined by AND, and their values. */
export interface TaskListFilter {
  where: readonly string[];
  params: Readonly<Record<string, unknown>>;
  /** The index to read the tasks from, where the planner would not choose it. */
  index?: string;
}

export interface TaskListSource {
  db: Database;
  /** Which tasks the caller `@me` may see, as a condition over `t`. */
  visible: string;
  /** At most this many rows, the newest. */
  maxRows: number;
  /** The list's record of each given task, as the reply carries it. */
  records(ids: readonly number[]): Array<[id: number, record: unknown]>;
}

/** A reply kept whole, with its compressed forms made on first demand. */
interface Kept {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export type Encoding = 'br' | 'gzip';

/** The reply's bytes, and their encoding when they are compressed already. */
export interface TaskListReply {
  bytes: Buffer;
  encoding?: Encoding;
}

/**
 * The encoding to send of those a client accepts ("br;q=1.0, gzip"): brotli before gzip,
 * none that it refuses with q=0, none at all when it names neither.
 */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  const q = new Map<string, number>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...options] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const weight = options.find((o) => o.startsWith('q='));
    q.set(name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  const accepts = (name: Encoding) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

const COMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  // The quality the server's on-the-fly compression uses.
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 4,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (bytes) => gzipSync(bytes),
};

interface Generation {
  writes: number;
  dataVersion: number;
  /** The reply to each caller's query; callers differ in the private tasks they see. */
  replies: Map<string, Kept>;
  /** The replies by the tasks they hold, one copy for every query and caller that gets the same. */
  bodies: Map<string, Kept>;
  /** The bytes of the replies kept. */
  bytes: number;
}

// Bounds on what one generation keeps; past them it starts afresh (the work is only redone).
const MAX_ROWS_KEPT = 20_000;
const MAX_REPLIES_KEPT = 10_000;
const MAX_BYTES_KEPT = 32 * 1024 * 1024;

const generation = (writes: number, dataVersion: number): Generation => ({
  writes,
  dataVersion,
  replies: new Map(),
  bodies: new Map(),
  bytes: 0,
});

/**
 * GetTaskList's replies, from memory until a task changes. Each task's record is encoded
 * once and kept until that task changes; a reply is the records of its tasks laid side
 * by side, kept with its compressed forms, so asking again (the list opening, a selector
 * chosen again) reads nothing. A trigger counts every write to the tables the list
 * shows, made through this connection wherever in the server it happens, and notes the
 * tasks it changed; SQLite's data_version tells of writes through any other connection,
 * after which everything is read again. A changed task is never answered stale.
 */
export class TaskListReplies {
  private readonly version: Statement;
  private readonly changed: Statement;
  private readonly forget: Statement;
  private readonly idStatements = new Map<string, Statement>();
  private generation = generation(-1, -1);
  /** Each task's record as the JSON bytes of the reply. */
  private readonly rows = new Map<number, Buffer>();
  private readonly head: Buffer;
  private readonly tail: Buffer;
  private static readonly comma = Buffer.from(',');

  constructor(private readonly source: TaskListSource) {
    const { db } = source;
    // Kept in the connection's temporary schema: what was written lately is no data of
    // the database, and no migration can drop or forget these triggers.
    db.exec(`
      CREATE TEMP TABLE IF NOT EXISTS task_list_writes (n INTEGER NOT NULL);
      INSERT INTO task_list_writes SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM task_list_writes);
      CREATE TEMP TABLE IF NOT EXISTS task_list_changed (id INTEGER PRIMARY KEY);
    `);
    WRITES.forEach(([write, changed], i) => {
      const note = changed ? `INSERT OR IGNORE INTO task_list_changed (id) VALUES ${changed};` : '';
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS task_list_write_${i} AFTER ${write}
         BEGIN UPDATE task_list_writes SET n = n + 1; ${note} END`,
      );
    });
    this.version = db.prepare(
      'SELECT (SELECT n FROM temp.task_list_writes) AS writes, (SELECT data_version FROM pragma_data_version) AS dataVersion',
    );
    this.changed = db.prepare('SELECT id FROM temp.task_list_changed').pluck();
    this.forget = db.prepare('DELETE FROM temp.task_list_changed');
    const envelope = JSON.stringify(ok([]));
    this.head = Buffer.from(envelope.slice(0, -2));
    this.tail = Buffer.from(envelope.slice(-2));
  }

  /** The generation of the data as it is now: a new one after any write. */
  private current(): Generation {
    const { writes, dataVersion } = this.version.get() as { writes: number; dataVersion: number };
    const g = this.generation;
    if (g.writes === writes && g.dataVersion === dataVersion) return g;
    if (g.dataVersion !== dataVersion) {
      this.rows.clear();
    } else {
      const changed = this.changed.all() as number[];
      if (changed.includes(0)) this.rows.clear();
      for (const id of changed) this.rows.delete(id);
    }
    this.forget.run();
    return (this.generation = generation(writes, dataVersion));
  }

  /**
   * The caller's visible tasks that meet every condition, the newest, in ascending id
   * order; compressed in the encoding the client accepts, when it accepts one.
   */
  reply(me: number, filter: TaskListFilter, acceptEncoding?: string): TaskListReply {
    let g = this.current();
    const query = this.idQuery(filter);
    const key = `${me}\n${query}\n${JSON.stringify(filter.params)}`;
    let kept = g.replies.get(key);
    if (!kept) {
      if (g.replies.size >= MAX_REPLIES_KEPT || g.bytes >= MAX_BYTES_KEPT)
        g = this.generation = generation(g.writes, g.dataVersion);
      const ids = this.ids(me, query, filter);
      const held = ids.join(',');
      kept = g.bodies.get(held);
      if (!kept) {
        kept = { identity: this.body(ids) };
        g.bodies.set(held, kept);
        g.bytes += kept.identity.length;
      }
      g.replies.set(key, kept);
    }
    const encoding = acceptedEncoding(acceptEncoding);
    if (!encoding) return { bytes: kept.identity };
    let bytes = kept[encoding];
    if (!bytes) {
      bytes = kept[encoding] = COMPRESS[encoding](kept.identity);
      g.bytes += bytes.length;
    }
    return { bytes, encoding };
  }

  /** The query plan of a filter's ids, one step a line (for checking that each condition has its index). */
  plan(filter: TaskListFilter): string[] {
    const rows = this.source.db
      .prepare(`EXPLAIN QUERY PLAN ${this.idQuery(filter)}`)
      .all({ ...filter.params, me: 0 });
    return (rows as Array<{ detail: string }>).map((r) => r.detail);
  }

  private idQuery(filter: TaskListFilter): string {
    const where = [this.source.visible, ...filter.where].join(' AND ');
    const from = filter.index ? `task t INDEXED BY ${filter.index}` : 'task t';
    return `SELECT t.id FROM ${from} WHERE ${where} ORDER BY t.id DESC LIMIT ${this.source.maxRows}`;
  }

  private ids(me: number, query: string, filter: TaskListFilter): number[] {
    let statement = this.idStatements.get(query);
    if (!statement) {
      statement = this.source.db.prepare(query).pluck();
      this.idStatements.set(query, statement);
    }
    return (statement.all({ ...filter.params, me }) as number[]).reverse();
  }

  private body(ids: readonly number[]): Buffer {
    const rows = this.rows;
    if (rows.size + ids.length > MAX_ROWS_KEPT) rows.clear();
    const missing = ids.filter((id) => !rows.has(id));
    if (missing.length > 0) {
      for (const [id, record] of this.source.records(missing))
        rows.set(id, Buffer.from(JSON.stringify(record)));
    }
    const parts: Buffer[] = [this.head];
    for (const id of ids) {
      const row = rows.get(id);
      // A task whose project, status or assignee is gone (the foreign keys forbid it) is left out.
      if (!row) continue;
      if (parts.length > 1) parts.push(TaskListReplies.comma);
      parts.push(row);
    }
    parts.push(this.tail);
    return Buffer.concat(parts);
  }
}
