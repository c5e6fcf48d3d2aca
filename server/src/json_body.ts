import type { FastifyInstance } from 'fastify';

// The bodies the app sends nest three levels deep. A parser walks nesting on the one thread the
// service has, so a small body nested half a million levels deep would hold every other request
// up: the depth is counted first, in one pass that allocates nothing.
export const deepestNesting = 32;

export class BodyRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const character = text.charCodeAt(index);
    if (inString) {
      if (character === 0x5c) index += 1;
      else if (character === 0x22) inString = false;
    } else if (character === 0x22) {
      inString = true;
    } else if (character === 0x7b || character === 0x5b) {
      depth += 1;
      if (depth > limit) return false;
    } else if (character === 0x7d || character === 0x5d) {
      depth -= 1;
    }
  }
  return true;
}

// The media type's charset parameter, lower case, or null when the header names none.
export function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// JSON is read as UTF-8, the only encoding it may be exchanged in; a body declared in another
// charset is refused rather than read as UTF-8 and stored garbled.
export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') {
      done(new BodyRefusal(415, `Unsupported charset ${JSON.stringify(charset)}: send the body as UTF-8`), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new BodyRefusal(400, 'The body is not valid UTF-8'), undefined);
      return;
    }
    if (!nestsWithin(text, deepestNesting)) {
      done(new BodyRefusal(400, `The body nests deeper than ${deepestNesting} levels`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
