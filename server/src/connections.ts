import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './http';

export interface ConnectionCounts {
  total(): number;
  from(address: string): number;
}

export interface ConnectionRules {
  /** Open connections from one client address. */
  perAddress: number;
  /** Open connections in all. */
  total: number;
  /** Time for a request's body to arrive, for requests that are not uploads. */
  requestTimeoutMs: number;
  /** Upload routes, whose bodies may take as long as they keep moving. */
  isUpload(path: string): boolean;
  /** A direct peer that carries many clients (a trusted reverse proxy): not capped per address. */
  isTrustedPeer(address: string | undefined): boolean;
}

/**
 * What a connection holds: nothing (a fresh or kept-alive connection between
 * requests), a request still arriving, or a request the server is answering (an
 * event stream among them). Only the last holds anything finished.
 */
type State = 'idle' | 'receiving' | 'busy';

interface Connection {
  socket: Socket;
  key: string;
  exempt: boolean;
  state: State;
  /** When it entered its state: among those that may be shed, the oldest go first. */
  since: number;
  gone: boolean;
}

interface Address {
  count: number;
  /** Its idle and receiving connections, oldest first. */
  sheddable: Map<Socket, Connection>;
}

/**
 * Bounds the open connections per client address and in all, so that nobody can
 * keep everybody else out:
 *
 * - An address at its cap gets a new connection only in place of its own oldest
 *   connection that holds nothing finished (idle, or a request still arriving); when
 *   all of its connections are busy, the new one is closed at once.
 * - At the total, an address holding its share of the total (the total over the
 *   addresses now connected) or more is turned away; anybody else gets a place in
 *   lieu of the oldest connection that holds nothing finished, taken first from the
 *   addresses over their share.
 *
 * A finished request being answered (an event stream too) is never cut for a
 * newcomer. Connections from a trusted proxy are not capped per address: the proxy
 * sees the clients and owns those limits.
 *
 * Requests other than uploads must arrive whole within `requestTimeoutMs` (a 408
 * otherwise); uploads only have to keep moving (the server's idle time-out).
 */
export function capConnections(server: Server, rules: ConnectionRules): ConnectionCounts {
  const addresses = new Map<string, Address>();
  const bySocket = new Map<Socket, Connection>();
  /** Every idle and receiving connection, oldest first. */
  const sheddable = new Map<Socket, Connection>();
  let count = 0;

  const enter = (c: Connection, state: State) => {
    if (c.gone) return;
    const address = addresses.get(c.key)!;
    if (c.state !== 'busy') {
      sheddable.delete(c.socket);
      address.sheddable.delete(c.socket);
    }
    c.state = state;
    c.since = performance.now();
    if (state !== 'busy') {
      sheddable.set(c.socket, c);
      address.sheddable.set(c.socket, c);
    }
  };

  const forget = (c: Connection) => {
    if (c.gone) return;
    c.gone = true;
    bySocket.delete(c.socket);
    sheddable.delete(c.socket);
    const address = addresses.get(c.key)!;
    address.sheddable.delete(c.socket);
    address.count--;
    if (address.count === 0) addresses.delete(c.key);
    count--;
  };

  const shed = (c: Connection) => {
    forget(c);
    c.socket.destroy();
  };

  const first = <K, V>(map: Map<K, V>): V | undefined => map.values().next().value;

  /** The oldest connection that may go, from the addresses over their share if any. */
  const victim = (share: number): Connection | undefined => {
    let oldest: Connection | undefined;
    for (const address of addresses.values()) {
      if (address.count <= share) continue;
      const c = first(address.sheddable);
      if (c && !c.exempt && (!oldest || c.since < oldest.since)) oldest = c;
    }
    return oldest ?? first(sheddable);
  };

  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const exempt = rules.isTrustedPeer(socket.remoteAddress);
    const known = addresses.get(key);
    const held = known?.count ?? 0;
    if (!exempt && held >= rules.perAddress) {
      const own = known && first(known.sheddable);
      if (!own) {
        socket.destroy();
        return;
      }
      shed(own);
    }
    if (count >= rules.total) {
      const share = Math.max(1, Math.floor(rules.total / (addresses.size + (addresses.has(key) ? 0 : 1))));
      const inLieu = !exempt && (addresses.get(key)?.count ?? 0) >= share ? undefined : victim(share);
      if (!inLieu) {
        socket.destroy();
        return;
      }
      shed(inLieu);
    }
    let address = addresses.get(key);
    if (!address) addresses.set(key, (address = { count: 0, sheddable: new Map() }));
    address.count++;
    count++;
    const c: Connection = { socket, key, exempt, state: 'busy', since: 0, gone: false };
    bySocket.set(socket, c);
    enter(c, 'idle');
    socket.once('close', () => forget(c));
  });

  // Ahead of the app's own handler, so the state is known before any hook runs.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = bySocket.get(req.socket);
    if (!c) return;
    const hasBody =
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0');
    let arrived = !hasBody;
    let answered = false;
    enter(c, arrived ? 'busy' : 'receiving');
    const timer =
      hasBody && !rules.isUpload((req.url ?? '').split('?')[0])
        ? setTimeout(() => {
            if (arrived || answered) return;
            tooSlow(res);
          }, rules.requestTimeoutMs)
        : undefined;
    req.once('end', () => {
      arrived = true;
      clearTimeout(timer);
      enter(c, answered ? 'idle' : 'busy');
    });
    res.once('close', () => {
      answered = true;
      clearTimeout(timer);
      enter(c, arrived ? 'idle' : 'receiving');
    });
  });

  return {
    total: () => count,
    from: (address) => addresses.get(clientKey(address))?.count ?? 0,
  };
}

/** A body that did not arrive in time: answered as Node's own time-out would, then closed. */
function tooSlow(res: ServerResponse): void {
  if (!res.headersSent && !res.writableEnded) {
    res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
    res.end(
      JSON.stringify({ success: false, responseType: 1, message: 'The request took too long to arrive' }),
    );
  }
  res.once('finish', () => res.socket?.destroy());
  if (res.writableFinished) res.socket?.destroy();
}
