/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { failureOf } from '../test_support/call_failure';
import { startLocalServer, type LocalServer } from '../test_support/local_http_server';
import { MAX_ANSWER_BYTES, postJson } from './http_client';

/**
 * This creates nothing at run time: the value must be a global of the Jest environment named in
 * the docblock.
 */
declare const nodeFetch: typeof fetch;

const body = { token: 'tok-SECRET', routeId: 7 };
const okEnvelope = JSON.stringify({ integer: 1, string: 'Ok' });

let service: LocalServer;
let elsewhere: LocalServer;
/**
 * Already resolved until a request for /endless replaces it with the promise of that response's
 * close.
 */
let hungUp: Promise<void> = Promise.resolve();

beforeAll(async () => {
  // Stands for any other host: whatever reaches it would have carried the token away.
  elsewhere = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(okEnvelope);
  });
  service = await startLocalServer((request, response) => {
    if (request.url === '/endless') {
      // Goes on until the client hangs up.
      const megabyte = Buffer.alloc(1024 * 1024, ' ');
      // Set before the first byte goes out, so a client that fails on the size finds this
      // response's promise here.
      hungUp = new Promise((resolve) => response.on('close', () => resolve()));
      response.writeHead(200, { 'content-type': 'application/json' });
      const more = () => {
        // A false from write means the buffer is full, which ends the loop until 'drain' calls it
        // again; once the client has hung up, destroyed ends it for good.
        while (!response.destroyed && response.write(megabyte));
      };
      response.on('drain', more);
      more();
      return;
    }
    // '/status/302' splits into '', 'status' and '302', so index 2 is the status. The location
    // header goes out with 300 and 304 too.
    const status = Number(request.url?.split('/')[2]);
    response
      .writeHead(status, { 'content-type': 'application/json', location: `${elsewhere.url}ranu/mark` })
      .end(okEnvelope);
  });
});

afterAll(async () => {
  await Promise.all([service.close(), elsewhere.close()]);
});

beforeEach(() => {
  // The tests compare whole lists, so a request left from an earlier case would fail the next one.
  service.received.length = 0;
  elsewhere.received.length = 0;
});

test.each([[301], [302], [303], [307], [308]])(
  'a %d to another host fails the call, and the body goes nowhere else',
  async (status) => {
    const call = postJson(`${service.url}status/${status}`, body, { fetchImpl: nodeFetch });
    expect(await failureOf(call)).toEqual({ kind: 'redirect', status });
    expect(service.received).toEqual([
      { method: 'POST', path: `/status/${status}`, body: JSON.stringify(body) },
    ]);
    expect(elsewhere.received).toEqual([]);
  },
);

test.each([[300], [304]])('a %d is a refused call, not a redirect', async (status) => {
  const call = postJson(`${service.url}status/${status}`, body, { fetchImpl: nodeFetch });
  expect(await failureOf(call)).toEqual({ kind: 'status', status });
  expect(elsewhere.received).toEqual([]);
});

test('an answer that does not end is read up to the limit, then the connection is dropped', async () => {
  const call = postJson(`${service.url}endless`, body, { fetchImpl: nodeFetch });
  expect(await failureOf(call)).toEqual({ kind: 'too-large', limitBytes: MAX_ANSWER_BYTES });
  // Were the connection kept open, this would stay pending and the test would time out.
  await hungUp;
});
