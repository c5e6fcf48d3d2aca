import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { waitForPort } from './ports';

// Four different digits that no year, time, port or seeded value of these tests holds (see carriesOtp).
export const demoOtp = '7391';

// The stand-in runs as its own process, as in a demo, so a test can take it down and bring it back.
export class StandInService {
  readonly dbFile: string;
  private child: ChildProcess | null = null;
  readonly output: string[] = [];

  constructor(readonly port: number) {
    // A fresh directory for each instance keeps the data of one apart from another's.
    this.dbFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'ranu-e2e-')), 'service.sqlite');
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        RANU_PORT: String(this.port),
        RANU_HOST: '127.0.0.1',
        RANU_DB: this.dbFile,
        RANU_DEMO_OTP: demoOtp,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    this.child = child;
    // Callers may send requests once this resolves.
    await waitForPort(this.port);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child === null) return;
    // Cleared first, so a second stop returns at once.
    this.child = null;
    await new Promise<void>((resolve) => {
      // Listening before the signal makes sure the exit is not missed.
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}
