import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { openDatabase, type Db } from '../../src/db/schema';
import { seedWhenEmpty } from '../../src/db/seed';
import { isObject, type Envelope } from '../stand_in';

// A fleet of buses for the load test, on top of the seeded data: one attendant per bus, each with a
// copy of the first seeded pick route (its stops and its travellers), and one attendant without
// routes whose sign-in is guessed at.

export type Bus = { attendant: { userName: string; phone: string }; routeId: number; stopIds: number[]; travellerIds: number[] };

export const guessTarget = { userName: 'Guess Target', phone: '7100000000' };

const templateRouteId = 101;

function copyRows(db: Db, table: string, rows: Record<string, unknown>[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`).run(row);
  }
}

export function seedFleet(dbFile: string, buses: number): Bus[] {
  const db = openDatabase(dbFile);
  try {
    seedWhenEmpty(db);
    const all = (sql: string) => db.prepare<[number], Record<string, unknown>>(sql).all(templateRouteId);
    const [route] = all('SELECT * FROM routes WHERE id = ?');
    if (route === undefined) throw new Error(`The seed has no route ${templateRouteId}`);
    const stops = all('SELECT * FROM stops WHERE route_id = ? ORDER BY sequence');
    const assignments = all(`SELECT a.traveller_id, a.start_date, a.end_date, s.sequence
      FROM assignments a JOIN stops s ON s.id = a.stop_id WHERE a.route_id = ?`);
    const stopId = (routeId: number, sequence: unknown) => routeId * 100 + Number(sequence);
    const fleet: Bus[] = [];
    db.transaction(() => {
      copyRows(db, 'attendants', [{ id: 900, name: guessTarget.userName, phone: guessTarget.phone, blocked: 0 }]);
      for (let number = 1; number <= buses; number += 1) {
        const attendantId = 1000 + number;
        const routeId = 10_000 + number;
        const attendant = { userName: `Fleet Attendant ${number}`, phone: `70${String(number).padStart(8, '0')}` };
        copyRows(db, 'attendants', [{ id: attendantId, name: attendant.userName, phone: attendant.phone, blocked: 0 }]);
        copyRows(db, 'routes', [{ ...route, id: routeId, attendant_id: attendantId, name: `Fleet ${number} Pick` }]);
        copyRows(db, 'stops', stops.map((stop) => ({ ...stop, id: stopId(routeId, stop.sequence), route_id: routeId })));
        copyRows(
          db,
          'assignments',
          assignments.map(({ sequence, ...assignment }) => ({ ...assignment, route_id: routeId, stop_id: stopId(routeId, sequence) })),
        );
        fleet.push({
          attendant,
          routeId,
          stopIds: stops.map((stop) => stopId(routeId, stop.sequence)),
          travellerIds: assignments.map((assignment) => Number(assignment.traveller_id)),
        });
      }
    })();
    return fleet;
  } finally {
    db.close();
  }
}

export type Service = { base: string; pid: number; output: string[]; stop(): Promise<void> };

// The service runs as its own process, as in a demo, so that its event loop is not the clients'.
export async function startService(dbFile: string, demoOtp: string): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', '..', 'src', 'main.ts')], {
    env: { ...process.env, RANU_PORT: '0', RANU_HOST: '127.0.0.1', RANU_DB: dbFile, RANU_DEMO_OTP: demoOtp },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const address = text.match(/(http:\/\/127\.0\.0\.1:\d+\/ranu\/)/)?.[1];
      if (address !== undefined) resolve(address);
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    void exited.then(() => reject(new Error(`The service exited: ${text}${output.join('')}`)));
  });
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  return {
    base,
    pid: child.pid ?? 0,
    output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

// `failure` names what went wrong on the way when no answer came (status 0).
export type Answer = { status: number; envelope: Envelope | null; ms: number; failure?: string };

// A client at an address of its own on the loopback network (127.0.0.0/8), as a bus's phone is one
// client and a guesser another; it keeps its connections open between calls, as the app's does.
export function clientAt(address: string): http.Agent {
  // The socket time-out lets the server's keep-alive hint shorten it (node's agent only lowers one).
  return new http.Agent({ keepAlive: true, timeout: 60_000, localAddress: address });
}

const defaultClient = clientAt('127.0.0.1');

// Never throws: a transport failure, a time-out or an answer that is not the envelope comes back
// as status 0 or a null envelope, for the test to count.
export function call(base: string, endpoint: string, body: string, client: http.Agent = defaultClient): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const failed = (error: unknown) =>
      resolve({ status: 0, envelope: null, ms: performance.now() - started, failure: failureOf(error) });
    const request = http.request(
      base + endpoint,
      { method: 'POST', agent: client, headers: { 'content-type': 'application/json' }, timeout: 10_000 },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', failed);
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            envelope: readEnvelope(Buffer.concat(chunks).toString('utf8')),
            ms: performance.now() - started,
          }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 10 s')));
    request.on('error', failed);
    request.end(body);
  });
}

// The socket's code says what happened.
function failureOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = 'code' in error ? String(error.code) : null;
  return [error.name, code, error.message].filter((part) => part !== null).join(' ');
}

function readEnvelope(text: string): Envelope | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(body)) return null;
  const { integer, length, string, object } = body;
  if (typeof integer !== 'number' || typeof string !== 'string' || !Array.isArray(object) || length !== object.length) {
    return null;
  }
  return { integer, length, string, object };
}

// The value below which the given share of the sorted values lies.
export function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

