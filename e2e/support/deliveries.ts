import type { BrowserContext, Page, Request } from 'playwright-core';

import { readService } from './service_db';

const GEO_PATH = '/ranu/attendant/save-geo-coordinates';
const TRAVELLER_MARK_PATH = '/ranu/attendant/mark-attendance';

type Body = Record<string, unknown>;

const asBody = (value: unknown): Body => (typeof value === 'object' && value !== null ? (value as Body) : {});

// The tokens of the samples or the traveller mark a request carries.
function tokensOf(request: Request): string[] {
  const url = request.url();
  if (!url.endsWith(GEO_PATH) && !url.endsWith(TRAVELLER_MARK_PATH)) return [];
  const body = asBody(request.postDataJSON());
  if (url.endsWith(TRAVELLER_MARK_PATH)) return [String(body.attendanceToken)];
  const list: unknown[] = Array.isArray(body.locationList) ? body.locationList : [];
  return list.map((sample) => String(asBody(sample).geoToken));
}

// What every page of the context sends: a sample or a mark may go out again while no "Ok" came for
// it (an outage), never once the service has taken it.
export function watchDeliveries(context: BrowserContext): { sent: Set<string>; sentAfterOk: string[] } {
  const sent = new Set<string>();
  const answered = new Set<string>();
  const sentAfterOk: string[] = [];
  context.on('request', (request) => {
    for (const token of tokensOf(request)) {
      if (answered.has(token)) sentAfterOk.push(token);
      sent.add(token);
    }
  });
  context.on('response', (response) => {
    const tokens = tokensOf(response.request());
    if (tokens.length === 0) return;
    void response.json().then(
      (answer: unknown) => {
        if (asBody(answer).string === 'Ok') for (const token of tokens) answered.add(token);
      },
      () => undefined,
    );
  });
  return { sent, sentAfterOk };
}

export type Pending = { samples: string[]; travellerMarks: string[]; stopMarks: string[] };

export type OutboxEntry = { kind: string; item: Record<string, unknown> };

// What the app's outbox holds in the page's IndexedDB, oldest first.
export async function outboxEntries(page: Page): Promise<OutboxEntry[]> {
  const entries = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ranu_outbox');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise<{ kind: string; payload: string }[]>((resolve, reject) => {
        const request = db.transaction('outbox', 'readonly').objectStore('outbox').getAll();
        request.onsuccess = () => resolve(request.result as { kind: string; payload: string }[]);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });
  return entries.map(({ kind, payload }) => ({ kind, item: asBody(JSON.parse(payload)) }));
}

// The outbox's items by token (a stop mark by stop, action and time).
export async function pendingInOutbox(page: Page): Promise<Pending> {
  const pending: Pending = { samples: [], travellerMarks: [], stopMarks: [] };
  for (const { kind, item } of await outboxEntries(page)) {
    if (kind === 'location_sample') pending.samples.push(String(item.geoToken));
    if (kind === 'attendance_mark') pending.travellerMarks.push(String(item.attendanceToken));
    if (kind === 'stop_mark') {
      pending.stopMarks.push(`${String(item.stopId)}:${String(item.action)}:${String(item.markTime)}`);
    }
  }
  return pending;
}

// Of the items given, those the stand-in has not stored; the tables' keys hold each at most once.
export function notYetStored(dbFile: string, pending: Pending): Pending {
  const stored = (sql: string) => new Set(readService<{ token: string }>(dbFile, sql).map(({ token }) => token));
  const samples = stored('SELECT geo_token AS token FROM geo_samples');
  const travellerMarks = stored('SELECT attendance_token AS token FROM traveller_marks');
  const stopMarks = stored(`SELECT stop_id || ':' || action || ':' || mark_time AS token FROM stop_marks`);
  return {
    samples: pending.samples.filter((token) => !samples.has(token)),
    travellerMarks: pending.travellerMarks.filter((token) => !travellerMarks.has(token)),
    stopMarks: pending.stopMarks.filter((token) => !stopMarks.has(token)),
  };
}

export const nothingPending = (pending: Pending) =>
  pending.samples.length + pending.travellerMarks.length + pending.stopMarks.length === 0;
