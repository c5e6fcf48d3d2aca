/*
 * Runs a static file server over an export folder. An importer gets back the Fastify instance,
 * already listening, and closes it itself; run directly, the script takes folder, port and host
 * from the environment.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';

// Serves the exported web app; unknown paths get the app page, so a reload on any screen works.
export async function serveWeb(dir: string, port: number, host = '127.0.0.1'): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: path.resolve(dir) });
  // The reply has sendFile only through the static plugin registered above, which also sets the
  // folder index.html comes from.
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  await app.listen({ port, host });
  return app;
}

async function run(): Promise<void> {
  const dir = process.env.RANU_WEB_DIR ?? 'dist';
  const port = Number(process.env.RANU_WEB_PORT ?? 8080);
  const host = process.env.RANU_WEB_HOST ?? '127.0.0.1';
  await serveWeb(dir, port, host);
  console.log(`Ranu Bus web app from ${dir}/ at http://${host}:${port}/`);
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
