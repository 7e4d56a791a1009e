/** A browser's local storage, in memory. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

/** One request the stand-in relay took, and for a stream, the pen to write it with. */
export interface TakenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  at: number;
  /** The text it posted, if any. */
  body?: string;
  /** Aborted by the page (a dead link given up, a sign-out). */
  aborted(): boolean;
  /** Writes to the stream the request opened. */
  write(text: string): void;
  /** Ends that stream as a relay closing it would. */
  end(): void;
}

/**
 * The push relay without a network, for the stream reader under fake timers: every
 * request is recorded; a stream request gets an open event stream the test writes
 * to (or the next status of `refuse`), a device registration the next of `devices`.
 */
export function fakeRelay() {
  const requests: TakenRequest[] = [];
  const relay = {
    requests,
    /** Statuses the next stream requests are answered with instead of a stream. */
    refuse: [] as number[],
    /** Answers to the next device registrations; "silent" never answers. */
    devices: [] as Array<{ status: number; json?: unknown } | 'silent'>,
    /** The key the relay offers for Web Push; none answers 404, as a relay without it does. */
    pushKey: undefined as string | undefined,
    streams: () => requests.filter((r) => r.url.includes('/stream?')),
    fetch: async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
      const url = String(input);
      const signal = init.signal ?? undefined;
      let pen: ReadableStreamDefaultController<Uint8Array> | undefined;
      let open = true;
      const request: TakenRequest = {
        url,
        method: init.method ?? 'GET',
        headers: Object.fromEntries(
          Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
        ),
        at: Date.now(),
        aborted: () => signal?.aborted ?? false,
        write: (text) => {
          if (open) pen?.enqueue(new TextEncoder().encode(text));
        },
        end: () => {
          if (open) pen?.close();
          open = false;
        },
      };
      requests.push(request);
      if (typeof init.body === 'string') request.body = init.body;
      if (url.includes('/devices/forget')) return new Response(null, { status: 204 });
      if (url.includes('/devices/subscription')) return new Response(null, { status: 204 });
      if (url.endsWith('/webpush/key'))
        return relay.pushKey === undefined
          ? new Response('{}', { status: 404 })
          : new Response(JSON.stringify({ publicKey: relay.pushKey }), { status: 200 });
      if (url.endsWith('/devices')) {
        const answer = relay.devices.shift() ?? { status: 500 };
        if (answer === 'silent')
          return new Promise((_resolve, reject) =>
            signal?.addEventListener('abort', () => reject(new DOMException('Given up', 'AbortError'))),
          );
        return new Response(answer.json === undefined ? null : JSON.stringify(answer.json), {
          status: answer.status,
        });
      }
      const status = relay.refuse.shift();
      if (status !== undefined) return new Response(null, { status });
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          pen = controller;
        },
      });
      signal?.addEventListener('abort', () => {
        if (open) pen?.error(new DOMException('The link was given up', 'AbortError'));
        open = false;
      });
      return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    },
  };
  return relay;
}

/** A push event as the relay writes it. */
export const pushEvent = (id: number, title: string) =>
  `id: ${id}\nevent: push\ndata: ${JSON.stringify({ notification: { title, body: '' } })}\n\n`;
export const helloEvent = (heartbeatMs: number) => `event: hello\ndata: ${JSON.stringify({ heartbeatMs })}\n\n`;

/** A browser subscription as the fake push manager hands it out. */
export interface FakeSubscription {
  key: string;
  endpoint: string;
  unsubscribed: boolean;
  options: { applicationServerKey: ArrayBuffer };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
}

/**
 * The browser's push manager: `subscribe` answers at once, or never ("silent", as a
 * browser that reaches no push service), or once `release` is called.
 */
export function fakePushManager() {
  const asked: Array<{ userVisibleOnly: boolean; applicationServerKey: string }> = [];
  let current: FakeSubscription | null = null;
  let held: Array<() => void> = [];
  const push = {
    asked,
    answer: 'now' as 'now' | 'silent' | 'held',
    current: () => current,
    release: () => {
      for (const go of held) go();
      held = [];
    },
    manager: {
      getSubscription: async () => current,
      subscribe: (options: {
        userVisibleOnly: boolean;
        applicationServerKey: string;
      }): Promise<FakeSubscription> => {
        asked.push(options);
        const make = () => {
          const key = options.applicationServerKey;
          const subscription: FakeSubscription = {
            key,
            endpoint: `https://push.example.net/send/${asked.length}`,
            unsubscribed: false,
            options: { applicationServerKey: new Uint8Array(Buffer.from(key, 'base64url')).buffer },
            toJSON: () => ({
              endpoint: subscription.endpoint,
              expirationTime: null,
              keys: { p256dh: 'p', auth: 'a' },
            }),
            unsubscribe: async () => {
              subscription.unsubscribed = true;
              if (current === subscription) current = null;
              return true;
            },
          };
          current = subscription;
          return subscription;
        };
        if (push.answer === 'silent') return new Promise(() => undefined);
        if (push.answer === 'held') return new Promise((resolve) => held.push(() => resolve(make())));
        return Promise.resolve(make());
      },
    },
  };
  return push;
}
