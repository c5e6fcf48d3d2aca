import { readFileSync } from 'node:fs';
import net from 'node:net';

// Requests that never arrive whole, as from a client that holds connections open to use up the
// service's: one more byte comes now and then, of the body when the headers promise more bytes than
// come, or of a header line that never ends.
export type Stall = { openedAt: number; closedAt: number | null; connected: boolean; statusLine: string | null };

export type Stalls = { stalls: Stall[]; connected: Promise<void>; closed: Promise<void>; end(): void };

export type HeldBack = 'body' | 'headers';

export function stallRequests(
  base: string,
  addresses: readonly string[],
  perAddress: number,
  byteEveryMs: number,
  heldBack: HeldBack = 'body',
): Stalls {
  const url = new URL(base);
  const sockets: net.Socket[] = [];
  const stalls: Stall[] = [];
  const connected: Promise<void>[] = [];
  const closed: Promise<void>[] = [];
  for (const localAddress of addresses) {
    for (let index = 0; index < perAddress; index += 1) {
      const stall: Stall = { openedAt: performance.now(), closedAt: null, connected: false, statusLine: null };
      stalls.push(stall);
      const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
      sockets.push(socket);
      let trickle: NodeJS.Timeout | undefined;
      connected.push(
        new Promise((resolve) => {
          socket.once('connect', () => {
            stall.connected = true;
            const head = `POST ${url.pathname}mobile-login HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: application/json\r\n`;
            socket.write(heldBack === 'body' ? `${head}Content-Length: 1000\r\n\r\n{` : `${head}X-Held: `, () => resolve());
            trickle = setInterval(() => socket.write(heldBack === 'body' ? ' ' : 'a'), byteEveryMs);
          });
          socket.once('close', () => resolve());
        }),
      );
      socket.on('data', (chunk: Buffer) => {
        stall.statusLine ??= chunk.toString('latin1').split('\r\n')[0] ?? '';
      });
      socket.on('error', () => undefined);
      closed.push(
        new Promise((resolve) => {
          socket.once('close', () => {
            clearInterval(trickle);
            stall.closedAt = performance.now();
            resolve();
          });
        }),
      );
    }
  }
  return {
    stalls,
    connected: Promise.all(connected).then(() => undefined),
    closed: Promise.all(closed).then(() => undefined),
    end: () => sockets.forEach((socket) => socket.destroy()),
  };
}

// The resident memory of a process, from Linux's /proc; null elsewhere.
export function residentMegabytes(pid: number): number | null {
  try {
    const kilobytes = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kilobytes === undefined ? null : Number(kilobytes) / 1024;
  } catch {
    return null;
  }
}
