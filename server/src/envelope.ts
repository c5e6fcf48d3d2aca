import type { FastifyReply } from 'fastify';

// Every answer of the tracking service, also a refusal, has this one form: clients read "integer"
// and "string" for the verdict and "object" for the payload.
export type Envelope = {
  integer: number;
  length: number;
  string: string;
  object: unknown[];
};

export const resultCode = {
  ok: 1,
  refused: 0,
  unauthorized: -1,
  unknownAttendant: -2,
  blockedAttendant: -3,
  tooManyWrongOtps: -4,
  tooManyLogins: -5,
} as const;

export function envelope(integer: number, string: string, object: unknown[] = []): Envelope {
  return { integer, length: object.length, string, object };
}

export function ok(object: unknown[] = [], string = 'Ok'): Envelope {
  return envelope(resultCode.ok, string, object);
}

export function refused(string: string): Envelope {
  return envelope(resultCode.refused, string);
}

export function sendEnvelope(reply: FastifyReply, status: number, body: Envelope): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
