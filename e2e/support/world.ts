import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { serveWeb } from '../../scripts/serve_web';
import { launchChromium } from './chromium';
import { freePort } from './ports';
import { StandInService } from './stand_in_service';
import { webBuildFromEnvironment, type WebBuild } from './web_build';

// One browser, one stand-in service and one web server for the tests of a file.
export type World = {
  service: StandInService;
  webUrl: string;
  browser: Browser;
  newPage(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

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
