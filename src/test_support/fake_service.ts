// Replaces `fetch` for app tests so that screens and services talk to a scripted tracking service.
export type FakeAnswer = { status?: number; contentType?: string; body: unknown } | Error;

export type FakeRequest = { path: string; body: Record<string, unknown> };

type Handler = (path: string, body: Record<string, unknown>) => FakeAnswer | Promise<FakeAnswer>;

const servicePrefix = /^https?:\/\/[^/]+\/ranu\//;

export function installFakeService(handler: Handler): {
  requests: FakeRequest[];
  restore: () => void;
} {
  const original = global.fetch;
  const requests: FakeRequest[] = [];
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.replace(servicePrefix, '');
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    // Recorded before the handler is awaited, so a call that fails or never settles still appears
    // in `requests`.
    requests.push({ path, body });
    const answer = await handler(path, body);
    // An Error rejects the call as a lost network does; an HTTP failure is scripted through
    // `status` and resolves.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': answer.contentType ?? 'application/json' },
    });
  }) as typeof fetch;
  return {
    requests,
    restore: () => {
      global.fetch = original;
    },
  };
}

export function envelope(fields: { integer?: number; string?: string; object?: unknown }): {
  body: Record<string, unknown>;
} {
  // The given fields come last and override the defaults: `envelope({ integer: 0 })` has integer
  // 0, `envelope({})` has 1.
  return { body: { integer: 1, length: 0, ...fields } };
}
