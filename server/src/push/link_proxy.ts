import { createServer, connect, type AddressInfo, type Socket } from 'node:net';

const REQUEST_LINE = /^[A-Z]+ \/\S* HTTP\/1\.[01]\r\n/;

interface Link {
  client: Socket;
  upstream: Socket;
  silent: boolean;
  /** The start of the latest request the client sent on it. */
  head: string;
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
    /** The start (line and headers) of every request passed on, in order. */
    readonly requests: string[],
  ) {}

  static async start(target: string): Promise<LinkProxy> {
    const { hostname, port } = new URL(target);
    const links = new Set<Link>();
    const requests: string[] = [];
    const server = createServer((client) => {
      const upstream = connect(Number(port), hostname);
      const link: Link = { client, upstream, silent: false, head: '' };
      links.add(link);
      client.on('data', (chunk: Buffer) => {
        // A kept-alive link carries one request after another: each is noted as it starts.
        const text = chunk.toString('latin1');
        if (!link.silent && REQUEST_LINE.test(text)) {
          link.head = text;
          requests.push(text);
        }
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

  /**
   * Every link open now whose latest request starts with `start` goes silent; links
   * opened later work. Answers how many.
   */
  silence(start = ''): number {
    let count = 0;
    for (const link of this.links) {
      if (link.silent || !link.head.startsWith(start)) continue;
      link.silent = true;
      count++;
    }
    return count;
  }

  /** Every link open now whose latest request starts with `start` is closed at both ends (silent ones stay). */
  cut(start = ''): number {
    let count = 0;
    for (const link of [...this.links]) {
      if (link.silent || !link.head.startsWith(start)) continue;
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
