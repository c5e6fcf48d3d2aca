import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { sessions } from './auth/sessions';
import { clientKey } from './client_address';
import { openDatabase } from './db/schema';
import { seedWhenEmpty } from './db/seed';
import { type ServiceContext } from './endpoints/endpoint';
import { registerGeo } from './endpoints/geo';
import { registerMarks } from './endpoints/marks';
import { registerRoutes } from './endpoints/routes';
import { registerSignIn } from './endpoints/sign_in';
import { registerTrips } from './endpoints/trips';
import { refused, sendEnvelope } from './envelope';
import { registerJsonBodies } from './json_body';
import { escapeControls } from './log_line';
import { defaultSessionDays } from './settings';

export type ServerOptions = {
  dbFile: string;
  demoOtp?: string;
  // Days without a call after which a session token is refused.
  sessionDays?: number;
  corsOrigins?: string[] | true;
  log?: (line: string) => void;
  now?: () => Date;
  connections?: Partial<ConnectionLimits>;
};

// A request must have come in whole, headers and body, within `requestTimeoutMs`, or it is answered
// 408 and its connection closed: a client trickling a body a byte a minute would otherwise hold a
// socket and its buffers for good. Connections are capped per client address, so that one client
// cannot take up the service's sockets, and in all, below the number of files a process may open.
export type ConnectionLimits = { requestTimeoutMs: number; perClient: number; total: number };

export const defaultConnectionLimits: ConnectionLimits = { requestTimeoutMs: 30_000, perClient: 100, total: 2_000 };

// An upload holds at most a few hundred samples of about 300 bytes each; 1 MiB takes 500 with
// room to spare and still keeps a runaway client from filling the memory.
export const bodyLimitBytes = 1024 * 1024;

function statusOf(error: unknown): number {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return 500;
  const { statusCode } = error;
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 500;
}

function capConnectionsPerClient(app: FastifyInstance, perClient: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  if (options.demoOtp !== undefined && !/^\d{4}$/.test(options.demoOtp)) {
    throw new Error(`The demo OTP must be 4 digits, got ${JSON.stringify(options.demoOtp)}`);
  }
  const sessionDays = options.sessionDays ?? defaultSessionDays;
  if (!Number.isInteger(sessionDays) || sessionDays < 1) {
    throw new Error(`The session lifetime must be a whole number of days, got ${sessionDays}`);
  }
  const print = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => print(escapeControls(line));
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbFile);
  seedWhenEmpty(db);
  const context: ServiceContext = { db, now, log, sessions: sessions(db, now, sessionDays * 24 * 60 * 60 * 1000) };

  const limits = { ...defaultConnectionLimits, ...options.connections };
  const app = Fastify({
    logger: false,
    bodyLimit: bodyLimitBytes,
    requestTimeout: limits.requestTimeoutMs,
    // A socket without a byte in either direction for as long is closed too.
    connectionTimeout: limits.requestTimeoutMs,
    // Below the idle time-out, so that a client reusing a kept connection is told of its end in time.
    keepAliveTimeout: 5_000,
    // Node looks for requests over their time every so often; without this, only every 30 s.
    http: { headersTimeout: limits.requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs / 4) },
  });
  app.server.maxConnections = limits.total;
  capConnectionsPerClient(app, limits.perClient);
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  registerJsonBodies(app);

  // Fastify's own refusals (malformed JSON, a body too large, an unknown content type) keep their
  // status but answer in the envelope, like everything else this service says.
  app.setErrorHandler((error, _request, reply) => {
    const status = statusOf(error);
    if (status === 500) log(`Internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    const message = status === 500 || !(error instanceof Error) ? 'Internal error' : error.message;
    return sendEnvelope(reply, status, refused(message));
  });
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, 404, refused('Not found')));

  void app.register(cors, {
    origin: options.corsOrigins ?? true,
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  void app.register(
    (service, _options, done) => {
      registerSignIn(service, context, options.demoOtp ?? null);
      registerRoutes(service, context);
      registerTrips(service, context);
      registerMarks(service, context);
      registerGeo(service, context);
      done();
    },
    { prefix: '/ranu' },
  );
  return app;
}
