import http from 'node:http';

// What stands in front of the stand-in on the address the app was built for: it passes every request
// through, until told to answer the calls of some paths with a redirect to another origin, as a proxy
// or a captive portal would.
export type Redirect = {
  // Paths below /ranu/ whose calls are redirected.
  paths: readonly string[];
  status: 301 | 302 | 303 | 307 | 308;
  // Whether the redirect carries the CORS headers the service's own answers carry: the browser then
  // hands the page an opaque redirect, and without them a network error.
  cors: boolean;
};

export type RedirectingFront = {
  redirect(redirect: Redirect | null): void;
  // The requests that reached the origin the redirects point to.
  reachedElsewhere: string[];
  close(): Promise<void>;
};

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

const closed = (server: http.Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

export async function redirectingFront(port: number, servicePort: number, elsewherePort: number): Promise<RedirectingFront> {
  let current: Redirect | null = null;
  const reachedElsewhere: string[] = [];
  const elsewhere = http.createServer((request, response) => {
    reachedElsewhere.push(`${request.method} ${request.url}`);
    response.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': request.headers.origin ?? '*',
      'access-control-allow-headers': 'content-type',
    });
    response.end(JSON.stringify({ integer: 1, length: 0, string: 'Ok', object: [] }));
  });
  const front = http.createServer((request, response) => {
    const path = (request.url ?? '').replace(/^\/ranu\//, '');
    if (current !== null && request.method === 'POST' && current.paths.includes(path)) {
      const headers: http.OutgoingHttpHeaders = { location: `http://127.0.0.1:${elsewherePort}${request.url ?? ''}` };
      if (current.cors) headers['access-control-allow-origin'] = request.headers.origin ?? '*';
      response.writeHead(current.status, headers);
      response.end();
      request.resume();
      return;
    }
    const onward = http.request(
      { host: '127.0.0.1', port: servicePort, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => {
      response.destroy();
    });
    request.pipe(onward);
  });
  await listen(elsewhere, elsewherePort);
  await listen(front, port);
  return {
    redirect(redirect) {
      current = redirect;
    },
    reachedElsewhere,
    async close() {
      await closed(front);
      await closed(elsewhere);
    },
  };
}
