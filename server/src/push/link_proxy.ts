import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

interface Link {
  client: Socket;
  upstream: Socket;
  silent: boolean;
}

/**
 * A TCP proxy on 127.0.0.1 in front of a server, for tests and benchmarks of bad
 * networks. Each link can be cut (both ends closed) or silenced: nothing is passed
 * on either way and nothing is closed, as when a phone loses its network without a
 * word; the server's writes still "succeed", into the proxy instead of the kernel.
 */
export class LinkProxy {
  private constructor(
    private readonly server: ReturnType<typeof createServer>,
    readonly url: string,
    private readonly links: Set<Link>,
    /** The first bytes of every link a client opened (a request's line and headers), in order. */
    readonly requests: string[],
  ) {}

  static async start(target: string): Promise<LinkProxy> {
    const { hostname, port } = new URL(target);
    const links = new Set<Link>();
    const requests: string[] = [];
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      const link: Link = { client, upstream, silent: false };
      links.add(link);
      let first = true;
      client.on('data', (chunk: Buffer) => {
        if (first) requests.push(chunk.toString('latin1'));
        first = false;
        if (!link.silent) upstream.write(chunk);
      });
      upstream.on('data', (chunk: Buffer) => {
        if (!link.silent) client.write(chunk);
      });
      // A silent link tells neither end that the other has gone.
      const end = () => {
        if (link.silent) return;
        client.destroy();
        upstream.destroy();
        links.delete(link);
      };
      client.on('close', end);
      upstream.on('close', end);
      client.on('error', () => undefined);
      upstream.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new LinkProxy(
      server,
      `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      links,
      requests,
    );
  }

  /** Every link open now goes silent; links opened later work. Answers how many. */
  silence(): number {
    let count = 0;
    for (const link of this.links) {
      if (link.silent) continue;
      link.silent = true;
      count++;
    }
    return count;
  }

  /** Every link open now is closed at both ends (silent ones stay as they are). Answers how many. */
  cut(): number {
    let count = 0;
    for (const link of [...this.links]) {
      if (link.silent) continue;
      link.client.destroy();
      link.upstream.destroy();
      this.links.delete(link);
      count++;
    }
    return count;
  }

  async close(): Promise<void> {
    for (const link of this.links) {
      link.client.destroy();
      link.upstream.destroy();
    }
    this.links.clear();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
