import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './http';

export interface ConnectionCounts {
  total(): number;
  from(address: string): number;
}

/**
 * Bounds the open connections per client address; the total is Node's own
 * `maxConnections`. A connection over the bound is closed as soon as it is accepted,
 * so a client that opens thousands of slow connections holds no more than its share
 * of the server's file descriptors and everybody else is still answered.
 */
export function capConnections(server: Server, perAddress: number, total: number): ConnectionCounts {
  server.maxConnections = total;
  const open = new Map<string, number>();
  let count = 0;
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress);
    const held = open.get(key) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    count++;
    socket.once('close', () => {
      count--;
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
  return { total: () => count, from: (address) => open.get(clientKey(address)) ?? 0 };
}
