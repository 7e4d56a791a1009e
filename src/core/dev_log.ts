/**
 * The developer log: the operation's log name and the failure's text. Never
 * given request bodies, passwords or tokens. Kept in a bounded list so tests
 * (and a curious developer in the console) can read it.
 */
export interface DevLogEntry {
  name: string;
  message: string;
  at: number;
}

export type DevLog = (name: string, message: unknown) => void;

const LIMIT = 200;

export class DevLogBook {
  readonly entries: DevLogEntry[] = [];

  constructor(private readonly echo: boolean = true) {}

  readonly log: DevLog = (name, message) => {
    const text = errorText(message);
    this.entries.push({ name, message: text, at: Date.now() });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    if (this.echo) console.warn(`[${name}] ${text}`);
  };

  clear(): void {
    this.entries.length = 0;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
