/*
 * Runs two child processes that share this terminal and ties their lives together through one
 * list: when either exits, the other gets SIGTERM and the script ends with the first one's exit
 * code.
 */
import { spawn, type ChildProcess } from 'node:child_process';

// Starts the stand-in tracking service and the web app against it, for a demo on this machine.
const servicePort = process.env.RANU_PORT ?? '8787';
const webPort = process.env.RANU_WEB_PORT ?? '8081';
const baseUrl = `http://localhost:${servicePort}/ranu/`;

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A child ended by a signal reports a null code, which becomes exit code 0.
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Listening for these signals turns off Node's default exit, so the script ends only once a
  // child's exit handler runs.
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}

run('npx', ['tsx', 'server/src/main.ts'], { RANU_PORT: servicePort });
run('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_RANU_BASE_URL: baseUrl,
  EXPO_PUBLIC_RANU_SIMULATED_LOCATION: process.env.EXPO_PUBLIC_RANU_SIMULATED_LOCATION ?? '1',
});

console.log(
  [
    '',
    `Ranu Bus: open http://localhost:${webPort}/ in a browser once the bundler is ready.`,
    `The stand-in tracking service answers at ${baseUrl}.`,
    'Sign in with one of the attendants it lists; the one-time password it "sends" is printed',
    'by the service in this terminal (or set RANU_DEMO_OTP=1234 to fix it).',
    '',
  ].join('\n'),
);
