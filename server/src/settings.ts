import path from 'node:path';

export type Settings = {
  port: number;
  host: string;
  dbFile: string;
  demoOtp: string | undefined;
  sessionDays: number;
  corsOrigins: string[] | true;
};

// A session ends after this many days without a call, so a lost phone's token does not last forever.
export const defaultSessionDays = 30;

type Environment = Record<string, string | undefined>;

// The database sits beside the service's sources by default, wherever it is started from.
export const defaultDbFile = path.resolve(__dirname, '..', 'ranu-standin.sqlite');

function given(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export function readSettings(env: Environment): Settings {
  const portText = given(env, 'RANU_PORT') ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65_535) {
    throw new Error(`RANU_PORT must be a port number from 0 to 65535, got ${JSON.stringify(portText)}`);
  }
  const demoOtp = given(env, 'RANU_DEMO_OTP');
  if (demoOtp !== undefined && !/^\d{4}$/.test(demoOtp)) {
    throw new Error(`RANU_DEMO_OTP must be 4 digits, got ${JSON.stringify(demoOtp)}`);
  }
  const sessionDaysText = given(env, 'RANU_SESSION_DAYS') ?? String(defaultSessionDays);
  const sessionDays = Number(sessionDaysText);
  if (!/^\d+$/.test(sessionDaysText) || sessionDays < 1 || sessionDays > 3650) {
    throw new Error(`RANU_SESSION_DAYS must be a number of days from 1 to 3650, got ${JSON.stringify(sessionDaysText)}`);
  }
  const origins = (given(env, 'RANU_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port,
    host: given(env, 'RANU_HOST') ?? '127.0.0.1',
    dbFile: given(env, 'RANU_DB') ?? defaultDbFile,
    demoOtp,
    sessionDays,
    // Without a list every origin may call, which is what a demo on one machine needs.
    corsOrigins: origins.length === 0 || origins.includes('*') ? true : origins,
  };
}
