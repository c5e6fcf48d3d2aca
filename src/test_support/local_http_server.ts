import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on the loopback interface, for tests that must see what goes over the wire.
export type LocalServer = {
  // Ends with "/".
  url: string;
  // Every request that reached the server, with its body as sent.
  received: { method: string; path: string; body: string }[];
  close(): Promise<void>;
};

export type LocalHandler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export async function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  const received: LocalServer['received'] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: request.method ?? '', path: request.url ?? '', body });
      handler(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Answers a test left hanging must not keep the server, or Jest, waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
