import { after, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page, Response } from 'playwright-core';

import { serveWeb } from '../../scripts/serve_web';
import { launchChromium } from './chromium';
import { freePort } from './ports';
import { demoOtp, StandInService } from './stand_in_service';
import { webBuildFromEnvironment, type WebBuild } from './web_build';

// One browser, one stand-in service and one web server for the tests of a file. Everything the app's
// pages write to their console is kept, and so is every session token the service hands out, so that
// the file can tell whether a credential leaked into a log.
export type World = {
  service: StandInService;
  webUrl: string;
  browser: Browser;
  consoleLines: string[];
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  // The session tokens that check-otp answered with so far.
  sessionTokens(): Promise<string[]>;
  // Where a token or the OTP shows in the app's console or in the stand-in's output.
  secretLeaks(): Promise<string[]>;
  close(): Promise<void>;
};

// The stand-in has no SMS gateway: its console is where a code is "sent", in these lines alone.
const otpDelivery = /^(OTP for .*: \d+, valid until |OTP: the demo code \d+ for every login$)/;

// The OTP's digits wherever a line carries them, together or one by one (as the boxes of the OTP
// field hold them). The demo code is chosen so that they turn up nowhere by chance: no year, time of
// day, port, seeded number or place of these tests has them; and the random identifiers (UUIDs, hex
// tokens), where any four digits may stand, are taken out before the search.
const randomIdentifiers = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f]{16,}/gi;
const otpDigits = new RegExp(`(?<!\\d)${[...demoOtp].join('[\\s,"\']{0,4}')}(?!\\d)`);

export function carriesOtp(line: string): boolean {
  return otpDigits.test(line.replace(randomIdentifiers, ' '));
}

async function tokenOf(response: Response): Promise<string | null> {
  const answer: unknown = await response.json().catch(() => null);
  const list = typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'object') : null;
  const token: unknown = Array.isArray(list) ? list[0] : null;
  return typeof token === 'string' && token !== '' ? token : null;
}

function leaksIn(where: string, lines: readonly string[], tokens: readonly string[], otpSent: (line: string) => boolean) {
  const leaks: string[] = [];
  for (const line of lines) {
    if (tokens.some((token) => line.includes(token))) leaks.push(`a session token in ${where}: ${line}`);
    if (carriesOtp(line) && !otpSent(line)) leaks.push(`the OTP in ${where}: ${line}`);
  }
  return leaks;
}

// `prepare` may fill the service's database file before the service first opens it.
export async function startWorld(
  build: WebBuild = webBuildFromEnvironment(),
  prepare?: (service: StandInService) => void,
): Promise<World> {
  const service = new StandInService(build.servicePort);
  prepare?.(service);
  await service.start();
  const webPort = await freePort();
  const web = await serveWeb(build.webDir, webPort);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const consoleLines: string[] = [];
  const tokens: Promise<string | null>[] = [];
  const sessionTokens = async () => (await Promise.all(tokens)).filter((token) => token !== null);
  const secretLeaks = async () => {
    const seen = await sessionTokens();
    const serviceLines = service.output.join('').split('\n');
    return [
      ...leaksIn("the app's console", consoleLines, seen, () => false),
      ...leaksIn("the stand-in's output", serviceLines, seen, (line) => otpDelivery.test(line)),
    ];
  };
  return {
    service,
    webUrl: `http://127.0.0.1:${webPort}/`,
    browser,
    consoleLines,
    async newPage(options) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
      contexts.push(context);
      // Every page of the context, also one a test opens later in it.
      context.on('page', (opened) => opened.on('console', (message) => consoleLines.push(message.text())));
      context.on('response', (response) => {
        if (response.url().endsWith('/ranu/check-otp')) tokens.push(tokenOf(response));
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return { context, page };
    },
    sessionTokens,
    secretLeaks,
    // Fails, once everything is closed, when a credential leaked into a log during the file's tests.
    async close() {
      const leaks = await secretLeaks();
      for (const context of contexts) await context.close();
      await browser.close();
      await web.close();
      await service.stop();
      if (leaks.length > 0) throw new Error(`Credentials leaked:\n${leaks.join('\n')}`);
    },
  };
}

// The world of one test file: started before its first test and closed after its last. The answer
// stands for that world from the first test on.
export function worldOfThisFile(): World {
  let world: World | undefined;
  before(async () => {
    world = await startWorld();
  });
  after(async () => {
    await world?.close();
  });
  return new Proxy({} as World, {
    get(_unused, key) {
      if (world === undefined) throw new Error('The browser world is used before its file started it');
      return Reflect.get(world, key);
    },
  });
}

// Where the browser says the bus is, for the tests that run a trip.
export const busStand = { latitude: 12.9719, longitude: 77.6412 };
export const atTheBusStand: BrowserContextOptions = { geolocation: busStand, permissions: ['geolocation'] };
