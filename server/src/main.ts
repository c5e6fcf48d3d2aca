/*
 * Starts the service: it reads the settings from the environment, builds the server, listens, and
 * then prints how to reach it and who can sign in. The banner comes after listening because the
 * port is certain only then. A failure on the way ends the process with code 1.
 */
import { buildServer } from './app';
import { seedAttendants, seedRoutes } from './seed_data';
import { readSettings } from './settings';

/**
 * The list is made from the seed data, not read from the database.
 */
function describeAttendants(): string[] {
  return seedAttendants.map((attendant) => {
    const routes = seedRoutes.filter((route) => route.attendantId === attendant.id).length;
    const note = attendant.blocked ? 'blocked: his login is refused' : `${routes} route${routes === 1 ? '' : 's'}`;
    return `  ${attendant.name.padEnd(14)} ${attendant.phone}   (${note})`;
  });
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = buildServer({
    dbFile: settings.dbFile,
    demoOtp: settings.demoOtp,
    sessionDays: settings.sessionDays,
    corsOrigins: settings.corsOrigins,
    log: (line) => console.log(line),
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free one, so the port actually bound is printed and the setting
  // serves only as a fallback.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;

  console.log(
    [
      `Ranu stand-in tracking service at http://${settings.host}:${port}/ranu/`,
      `Database: ${settings.dbFile}`,
      'Attendants to sign in with (name, mobile):',
      ...describeAttendants(),
      settings.demoOtp === undefined
        ? 'OTP: a random code printed here at a login; a login while it holds keeps it'
        : `OTP: the demo code ${settings.demoOtp} for every login`,
      `Sessions end after ${settings.sessionDays} days without use`,
    ].join('\n'),
  );

  // The process exits only once the server has closed. Each handler runs once, so repeating the
  // same signal during a slow close ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
