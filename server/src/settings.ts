import path from 'node:path';

export type Settings = {
  port: number;
  host: string;
  dbFile: string;
  demoOtp: string | undefined;
  corsOrigins: string[] | true;
};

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
  const origins = (given(env, 'RANU_CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    port,
    host: given(env, 'RANU_HOST') ?? '127.0.0.1',
    dbFile: given(env, 'RANU_DB') ?? defaultDbFile,
    demoOtp,
    // Without a list every origin may call, which is what a demo on one machine needs.
    corsOrigins: origins.length === 0 || origins.includes('*') ? true : origins,
  };
}
