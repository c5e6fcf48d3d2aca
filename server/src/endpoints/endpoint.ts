import type { FastifyInstance } from 'fastify';

import type { Attendant, Sessions } from '../auth/sessions';
import { clientKey } from '../client_address';
import type { Db } from '../db/schema';
import { describeFailure, isJsonObject, type Decoder } from '../decode';
import { envelope, refused, resultCode, sendEnvelope, type Envelope } from '../envelope';

export type ServiceContext = {
  db: Db;
  now: () => Date;
  log: (line: string) => void;
  sessions: Sessions;
};

export function publicEndpoint<T>(
  app: FastifyInstance,
  path: string,
  body: Decoder<T>,
  // `client` names the address the request came from, for the limits kept per client.
  handle: (body: T, client: string) => Envelope,
): void {
  app.post(path, (request, reply) => {
    if (!isJsonObject(request.body)) return sendEnvelope(reply, 400, refused('The body must be a JSON object'));
    const decoded = body(request.body, '');
    if (!decoded.ok) return sendEnvelope(reply, 400, refused(describeFailure(decoded)));
    return sendEnvelope(reply, 200, handle(decoded.value, clientKey(request.socket.remoteAddress)));
  });
}

// The key that carries the session token differs between endpoints, as the app sends it.
export type TokenKey = 'token' | 'agentToken' | 'trackerToken';

// Tokens handed out have 64 characters; a longer text cannot be one and is not even hashed.
const longestToken = 128;

const unauthorized = envelope(resultCode.unauthorized, 'Unauthorized: sign in again');
const expired = envelope(resultCode.unauthorized, 'Session expired: sign in again');

// The token is checked before the rest of the body, so a caller without a session learns
// nothing about what the endpoint expects.
export function attendantEndpoint<T>(
  app: FastifyInstance,
  context: ServiceContext,
  path: string,
  tokenKey: TokenKey,
  body: Decoder<T>,
  handle: (body: T, attendant: Attendant) => Envelope,
): void {
  app.post(path, (request, reply) => {
    if (!isJsonObject(request.body)) return sendEnvelope(reply, 400, refused('The body must be a JSON object'));
    const token = request.body[tokenKey];
    if (token === undefined || token === null || token === '') return sendEnvelope(reply, 401, unauthorized);
    if (typeof token !== 'string') return sendEnvelope(reply, 400, refused(`${tokenKey}: expected a string`));
    if (token.length > longestToken) return sendEnvelope(reply, 401, unauthorized);
    const session = context.sessions.find(token);
    if (session.kind !== 'valid') return sendEnvelope(reply, 401, session.kind === 'expired' ? expired : unauthorized);
    const decoded = body(request.body, '');
    if (!decoded.ok) return sendEnvelope(reply, 400, refused(describeFailure(decoded)));
    return sendEnvelope(reply, 200, handle(decoded.value, session.attendant));
  });
}
