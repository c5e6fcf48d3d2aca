/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { failureOf } from '../test_support/call_failure';
import { startLocalServer, type LocalServer } from '../test_support/local_http_server';
import { postJson } from './http_client';

declare const nodeFetch: typeof fetch;

const body = { token: 'tok-SECRET', routeId: 7 };
const okEnvelope = JSON.stringify({ integer: 1, string: 'Ok' });

let service: LocalServer;
let elsewhere: LocalServer;

beforeAll(async () => {
  // Stands for any other host: whatever reaches it would have carried the token away.
  elsewhere = await startLocalServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(okEnvelope);
  });
  service = await startLocalServer((request, response) => {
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
