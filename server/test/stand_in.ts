import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer, type ServerOptions } from '../src/app';

export type Answer = { status: number; headers: Headers; body: unknown };

export type Envelope = { integer: number; length: number; string: string; object: unknown[] };

export type StandIn = {
  base: string;
  dbFile: string;
  /**
   * The live array the server's log appends to, not a snapshot: it keeps growing while requests
   * run.
   */
  lines: string[];
  post(path: string, body: unknown): Promise<Answer>;
  // From another client address on the loopback network (127.0.0.0/8), as from another device.
  postFrom(address: string, path: string, body: unknown): Promise<Answer>;
  send(path: string, init: RequestInit): Promise<Answer>;
  close(): Promise<void>;
};

export const ravi = { userName: 'Ravi Kumar', phone: '9876543210' };
export const anita = { userName: 'Anita Sharma', phone: '9123456780' };
export const mohan = { userName: 'Mohan Das', phone: '9988776655' };
export const suresh = { userName: 'Suresh Babu', phone: '9000011111' };

/**
 * Each call makes a new directory, so two tests never share a database. The file itself does not
 * exist yet.
 */
export function tempDbFile(): string {
  return path.join(mkdtempSync(path.join(os.tmpdir(), 'ranu-standin-test-')), 'service.sqlite');
}

export async function startStandIn(options: Partial<ServerOptions> = {}): Promise<StandIn> {
  const lines: string[] = [];
  const dbFile = options.dbFile ?? ':memory:';
  // The spread comes first, so dbFile and log set here win over the caller's: a log passed in
  // options is replaced.
  const app = buildServer({ ...options, dbFile, log: (line) => lines.push(line) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(typeof address === 'object' && address !== null);
  // Ends in a slash, so endpoints are given without a leading one: 'check-otp' becomes
  // /ranu/check-otp.
  const base = `http://127.0.0.1:${address.port}/ranu/`;

  async function send(endpoint: string, init: RequestInit): Promise<Answer> {
    // init is spread after the method, so a caller can replace POST with another one.
    const response = await fetch(base + endpoint, { method: 'POST', ...init });
    const text = await response.text();
    // An empty body becomes null, as JSON.parse would throw on it. Any other text that is not JSON
    // still throws and fails the test.
    return { status: response.status, headers: response.headers, body: text === '' ? null : JSON.parse(text) };
  }

  return {
    base,
    dbFile,
    lines,
    send,
    post: (endpoint, body) =>
      send(endpoint, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    postFrom: (address, endpoint, body) => postFrom(address, base + endpoint, JSON.stringify(body)),
    close: () => app.close(),
  };
}

// fetch cannot choose the address it sends from; node's http client can.
function postFrom(localAddress: string, url: string, text: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        // Joins the bytes before decoding, so a character split between two chunks is not garbled.
        const answer = Buffer.concat(chunks).toString('utf8');
        const headers = new Headers();
        // Node gives repeated headers such as set-cookie as an array; those are left out, and the
        // single-valued ones are copied so that both ways of sending return the same kind of
        // answer.
        for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
        resolve({ status: response.statusCode ?? 0, headers, body: answer === '' ? null : JSON.parse(answer) });
      });
    });
    // A failed connection is reported here, not on the response, so without this handler the
    // promise would never settle.
    request.on('error', reject);
    request.end(text);
  });
}

export async function withStandIn(
  run: (standIn: StandIn) => Promise<void>,
  options: Partial<ServerOptions> = {},
): Promise<void> {
  const standIn = await startStandIn(options);
  // Closes the server even when an assertion in run throws; a server left listening would keep the
  // port and could keep the test process from ending.
  try {
    await run(standIn);
  } finally {
    await standIn.close();
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every answer, refusals included, must be the envelope the app reads, declared as JSON.
export function envelopeOf(answer: Answer): Envelope {
  // Checks only the start of the header, so a charset after the type is allowed.
  assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
  const body = answer.body;
  assert.ok(isObject(body), `answer is a JSON object: ${JSON.stringify(body)}`);
  const { integer, length, string, object } = body;
  assert.ok(typeof integer === 'number' && Number.isInteger(integer), '"integer" is an integer');
  assert.ok(typeof string === 'string', '"string" is a string');
  assert.ok(Array.isArray(object), '"object" is a list');
  assert.equal(length, object.length, '"length" counts "object"');
  // Builds a new object from the four checked fields; further keys in the body are not refused but
  // do not reach the caller.
  return { integer, length, string, object };
}

export function objectList(value: unknown, where: string): Record<string, unknown>[] {
  assert.ok(Array.isArray(value), `${where} is a list`);
  return value.map((element, index) => {
    assert.ok(isObject(element), `${where}[${index}] is a JSON object`);
    return element;
  });
}

export function objectsOf(envelope: Envelope): Record<string, unknown>[] {
  return objectList(envelope.object, 'object');
}

export function otpFrom(lines: string[]): string {
  const line = [...lines].reverse().find((candidate) => candidate.startsWith('OTP for '));
  const code = line?.match(/: (\d{4}),/)?.[1];
  assert.ok(code !== undefined, `an OTP line was printed: ${JSON.stringify(lines)}`);
  // Stays text, so '0042' keeps its zeros; callers turn it into a number when they send it.
  return code;
}

/**
 * Goes through the real two steps, with the code taken from the console, so it works with a demo
 * code or without. It fails at once for someone whose login is refused.
 */
export async function signIn(standIn: StandIn, who: { userName: string; phone: string } = ravi): Promise<string> {
  const login = envelopeOf(await standIn.post('mobile-login', { ...who, appType: 'Kivo Bus' }));
  assert.equal(login.integer, 1);
  const otp = Number(otpFrom(standIn.lines));
  const verified = envelopeOf(await standIn.post('check-otp', { ...who, appType: 'Ranu Bus', otp }));
  const token = verified.object[0];
  assert.ok(typeof token === 'string', 'check-otp hands out a token');
  return token;
}

export function readTable(dbFile: string, sql: string, ...params: unknown[]): Record<string, unknown>[] {
  // Opens the file a second time, read-only, so a look at the tables cannot change what the server
  // works with, even while it runs.
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare<unknown[], Record<string, unknown>>(sql).all(...params);
  } finally {
    db.close();
  }
}

export type Kind = 'integer' | 'real' | 'text' | 'text or null';

// Checks the exact key set and the JSON type of each value, as the app's strict readers do.
export function assertKinds(record: Record<string, unknown>, kinds: Record<string, Kind>, where: string): void {
  // Sorting makes the order of keys irrelevant, while a missing or an extra key fails.
  assert.deepEqual(Object.keys(record).sort(), Object.keys(kinds).sort(), `${where}: keys`);
  for (const [key, kind] of Object.entries(kinds)) {
    const value = record[key];
    const fits =
      kind === 'integer'
        ? typeof value === 'number' && Number.isInteger(value)
        : kind === 'real'
          ? typeof value === 'number'
          : kind === 'text'
            ? typeof value === 'string'
            : typeof value === 'string' || value === null;
    assert.ok(fits, `${where}.${key}: expected ${kind}, got ${JSON.stringify(value)}`);
  }
}

// A trip start or stop as the app sends it.
export function tripBody(agentToken: string, uatoken: string, routeId: number, action: 'start' | 'stop') {
  // A stop is marked 50 minutes after the start, so a pair of these bodies makes a trip of
  // positive length.
  return {
    agentToken,
    uatoken,
    routeId,
    routeName: `Route ${routeId}`,
    action,
    markTime: action === 'start' ? '2025-06-10T01:30:00' : '2025-06-10T02:20:00',
    latitude: 12.97838,
    longitude: 77.63862,
    appVersionSync: '3.0.1',
    appVersionMark: '3.0.1',
  };
}
