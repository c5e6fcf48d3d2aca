import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { serveWeb } from '../../scripts/serve_web';
import { launchChromium } from './chromium';
import { freePort } from './ports';
import { StandInService } from './stand_in_service';

// One browser, one stand-in service and one web server for the tests of a file.
export type World = {
  service: StandInService;
  webUrl: string;
  browser: Browser;
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

function setting(name: string, value: string | undefined): string {
  if (value === undefined || value === '') {
    throw new Error(`${name} is not set: run the browser tests through \`npm run test:e2e\``);
  }
  return value;
}

export async function startWorld(): Promise<World> {
  const service = new StandInService(Number(setting('E2E_SERVICE_PORT', process.env.E2E_SERVICE_PORT)));
  await service.start();
  const webPort = await freePort();
  const web = await serveWeb(setting('E2E_WEB_DIR', process.env.E2E_WEB_DIR), webPort);
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    service,
    webUrl: `http://127.0.0.1:${webPort}/`,
    browser,
    async newPage(options) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await web.close();
      await service.stop();
    },
  };
}
