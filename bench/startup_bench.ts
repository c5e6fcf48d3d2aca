// How soon the web app shows its first screen, and what it fetches for it, against a hello world made
// with the same Expo toolchain and served the same way in the same run: whatever an Expo web app
// costs anyway cancels, and what is left is the app's own.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { launchChromiumOnProfile } from '../e2e/support/chromium';
import { enterCredentials, verifyButton } from '../e2e/support/sign_in';
import type { WebBuild } from '../e2e/support/web_build';
import { startWorld, type World } from '../e2e/support/world';
import type { Figure, Paired } from './support/figures';
import { glyphCount } from './support/font_files';
import { gzipped, serveGzipped } from './support/gzip_server';
import { exportHelloWorld } from './support/hello_world';
import { shownAfterNavigation, watchShown, type Shown } from './support/in_page_timing';

const COLD_RUNS = 10;
/**
 * Fewer than the cold runs, as every load here waits on the throttled network.
 */
const SLOW_RUNS = 3;
const LOGIN = 'Login';
const HELLO = 'Hello, world!';
// The button every route card has.
const ROUTE_CARD = 'Start Trip';

// Chromium's "Fast 3G" preset, as DevTools sets it.
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1_000_000) / 8,
  uploadThroughput: (675 * 1_000) / 8,
};

/**
 * Tested against the path alone, so a query string after the extension does not hide a font.
 */
const fontFile = /\.(ttf|otf|woff2?)$/i;
const iconFile = /\.svg$/i;
// A subset keeps the glyph a font shows for a character it lacks.
const GLYPHS_EVERY_FONT_HAS = 1;

/**
 * Drops the query and undoes percent-encoding, so the result can also be joined to the export
 * directory to find the file on disk.
 */
const pathOf = (url: string) => decodeURIComponent(new URL(url).pathname);

/**
 * Adds up the encoded size, as transferred in the body, of the resources whose path matches. It
 * gives 0 when none does.
 */
const bytesOf = (shown: Shown, file: RegExp) =>
  shown.resources.filter((resource) => file.test(pathOf(resource.url))).reduce((sum, { encodedBytes }) => sum + encodedBytes, 0);

/**
 * The pattern is anchored at the end, so a `.js.map` file is not counted.
 */
const jsOf = (shown: Shown) => bytesOf(shown, /\.js$/i);
/**
 * No path can match both patterns, so no file is counted twice.
 */
const fontsAndIconsOf = (shown: Shown) => bytesOf(shown, fontFile) + bytesOf(shown, iconFile);

/**
 * Reads the export from disk instead of watching a page, so scripts the login screen never asks
 * for count too. Each file is compressed on its own and the lengths are added, as separate
 * responses would be.
 */
function allJsGzipped(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .reduce((sum, entry) => sum + gzipped(readFileSync(path.join(entry.parentPath, entry.name))).length, 0);
}

// Opens `url` in a new page and answers what the page had when `text` showed.
async function load(page: Page, url: string, text: string, network?: typeof FAST_3G): Promise<Shown> {
  // The watcher has to be in place before the navigation, or a text that shows early could be
  // missed. The network limits are also set first, so that the document itself is fetched under
  // them.
  try {
    await watchShown(page, text);
    if (network !== undefined) {
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.emulateNetworkConditions', network);
    }
    // Waits only until the navigation is committed, not for the load event: when the text showed
    // is answered by the watcher in the page.
    await page.goto(url, { waitUntil: 'commit' });
    return await shownAfterNavigation(page);
  } finally {
    // Closes the page but not its context, so a caller can load again with the same cache and
    // storage.
    await page.close();
  }
}

const viewport = { width: 390, height: 844 };
const newContext = (world: World) => world.browser.newContext({ viewport });
// The warm starts are of what the browser's own cache and compiled code do: without the app's service
// worker, whose copy is timed in a figure of its own. A cold start is a first visit, before any worker.
const withoutWorker = { viewport, serviceWorkers: 'block' } as const;

// A browser context of its own: nothing cached, nothing stored, nobody signed in.
async function coldLoad(world: World, url: string, text: string, network?: typeof FAST_3G): Promise<Shown> {
  // The context is closed whether or not the load succeeded, so nothing one cold load cached can
  // reach the next.
  const context = await newContext(world);
  try {
    return await load(await context.newPage(), url, text, network);
  } finally {
    await context.close();
  }
}

// Signs in once in `context` and opens the app once more, so that its cache and storage hold what a
// returning attendant's do: a browser keeps the code it compiled for a script from its second run on.
async function signIn(context: BrowserContext, url: string): Promise<BrowserContext> {
  // The wait for a route card makes sure the sign-in has gone through before the page is closed.
  // The second visit goes through `load`, whose timing is thrown away, and the context is handed
  // back open for the warm loads.
  const page = await context.newPage();
  await enterCredentials(page, url);
  await verifyButton(page).click();
  await page.getByText(ROUTE_CARD).first().waitFor();
  await page.close();
  await load(await context.newPage(), url, ROUTE_CARD);
  return context;
}

/**
 * One fetched font or icon file. `glyphs` is null for an .svg, `shown` counts different characters
 * and not occurrences, and `icon` is false for a file that draws nothing.
 */
type FontUse = { file: string; bytes: number; glyphs: number | null; shown: number; icon: boolean; used: boolean };

/**
 * Turns the two keywords into numbers so that weights can be subtracted: "bold" is 700, "normal"
 * 400, and "600" is read as it stands.
 */
const weightOf = (weight: string) => (weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number.parseFloat(weight));

// Which @font-face rule draws each text on screen (the rule of its family whose weight is nearest),
// and so which fetched font files the screen uses, for how many characters, and whether only icons.
function fontUses(shown: Shown, webDir: string): FontUse[] {
  // Family names are compared without regard to case. For a text of weight 600 and faces of 400
  // and 700 the distances are 200 and 100, so the 700 face is taken; on a tie the rule listed
  // first wins. `filter` makes a new array, so sorting leaves `shown.fontFaces` in order. A family
  // without a rule gives undefined, and its text counts for no file.
  const faceOf = (text: Shown['texts'][number]) =>
    shown.fontFaces
      .filter((face) => face.family.toLowerCase() === text.family.toLowerCase())
      .sort((a, b) => Math.abs(weightOf(a.weight) - weightOf(text.weight)) - Math.abs(weightOf(b.weight) - weightOf(text.weight)))[0];
  return shown.resources
    .filter((resource) => fontFile.test(pathOf(resource.url)) || iconFile.test(pathOf(resource.url)))
    .map((resource) => {
      const file = pathOf(resource.url);
      // Matched on the full URL, not the path, so the face's URLs and the resource's must be
      // written the same way.
      const drawn = shown.texts.filter((text) => faceOf(text)?.urls.includes(resource.url) === true);
      // `Array.from` splits by code point, so an icon stored as a surrogate pair stays one
      // character, and the set counts repeated characters once.
      const characters = new Set(drawn.flatMap((text) => Array.from(text.text)));
      // Icon fonts put their glyphs on the private-use code points.
      const icon = characters.size > 0 && Array.from(characters).every((character) => /\p{Co}/u.test(character));
      // The glyph count comes from the file in the export, so a fetched font must exist under
      // `webDir` at the path it was served from, or the read throws.
      return {
        file: path.basename(file),
        bytes: resource.encodedBytes,
        glyphs: fontFile.test(file) ? glyphCount(readFileSync(path.join(webDir, file))) : null,
        shown: characters.size,
        icon,
        used: drawn.length > 0,
      };
    });
}

/**
 * A font that draws ordinary text passes however many glyphs it has. An icon font that shows 5
 * icons may hold 6 glyphs but not 7. A file that draws no text fails, and that includes an .svg
 * fetched as a picture.
 */
const onlyWhatIsShown = (use: FontUse) =>
  use.used && (!use.icon || use.glyphs === null || use.glyphs <= use.shown + GLYPHS_EVERY_FONT_HAS);

/**
 * For example, 10,240 bytes with 4 glyphs and 3 icons shown reads "(10.0 KiB, 4 glyphs) draws 3
 * icons" after the file name.
 */
function describeUse(use: FontUse): string {
  const size = `${(use.bytes / 1024).toFixed(1)} KiB`;
  const glyphs = use.glyphs === null ? '' : `, ${use.glyphs.toLocaleString('en')} glyphs`;
  const drawn = !use.used
    ? 'draws no text on the screen'
    : use.icon
      ? `draws ${use.shown} icon${use.shown === 1 ? '' : 's'}`
      : `draws text (${use.shown} different characters)`;
  return `${use.file} (${size}${glyphs}) ${drawn}`;
}

// As `signIn`, then waits until the app's service worker is active, which it is once it has kept
// every file of the export: the next visit starts from that copy.
async function signInKept(context: BrowserContext, url: string): Promise<BrowserContext> {
  await signIn(context, url);
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
  await load(await context.newPage(), url, ROUTE_CARD);
  return context;
}

type Round = { hello: Shown; cold: Shown; warm: Shown; warmPrivate: Shown; kept: Shown };

export async function measureStartup(build: WebBuild): Promise<Figure[]> {
  const helloDir = exportHelloWorld();
  const world = await startWorld(build);
  const app = await serveGzipped(build.webDir);
  const hello = await serveGzipped(helloDir);
  const rounds: Round[] = [];
  const slow: Paired[] = [];
  const browser = `headless Chromium ${world.browser.version()}`;
  const profileDir = mkdtempSync(path.join(tmpdir(), 'ranu-bench-profile-'));
  const keptDir = mkdtempSync(path.join(tmpdir(), 'ranu-bench-kept-'));
  let profile: BrowserContext | null = null;
  let keptProfile: BrowserContext | null = null;
  try {
    profile = await signIn(await launchChromiumOnProfile(profileDir, withoutWorker), app.url);
    keptProfile = await signInKept(await launchChromiumOnProfile(keptDir, { viewport }), app.url);
    const privateContext = await signIn(await world.browser.newContext(withoutWorker), app.url);
    // Interleaved, so that whatever slows the machine for a while slows a run and its baseline alike.
    for (let run = 0; run < COLD_RUNS; run++) {
      rounds.push({
        hello: await coldLoad(world, hello.url, HELLO),
        cold: await coldLoad(world, app.url, LOGIN),
        warm: await load(await profile.newPage(), app.url, ROUTE_CARD),
        warmPrivate: await load(await privateContext.newPage(), app.url, ROUTE_CARD),
        kept: await load(await keptProfile.newPage(), app.url, ROUTE_CARD),
      });
    }
    for (let run = 0; run < SLOW_RUNS; run++) {
      const baseline = (await coldLoad(world, hello.url, HELLO, FAST_3G)).shownAt;
      slow.push({ value: (await coldLoad(world, app.url, LOGIN, FAST_3G)).shownAt, baseline });
    }
  } finally {
    await profile?.close();
    await keptProfile?.close();
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(keptDir, { recursive: true, force: true });
    await app.close();
    await hello.close();
    await world.close();
  }

  const uses = rounds.map((round) => fontUses(round.cold, build.webDir));
  const served = 'served gzipped (level 9) by a static server on this machine, hashed files cached for good';
  const each = `each run in a fresh ${browser} context (390×844), ${served}`;
  const shownWhen =
    'the first painted frame with an element on screen whose own text or accessible label is the text, timed on ' +
    "the page's clock from the start of the navigation";
  const js = (pick: (shown: Shown) => number) => (round: Round) => ({ value: pick(round.cold), baseline: pick(round.hello) });
  return [
    {
      figure: `web JS fetched before the login screen shows, gzip (${COLD_RUNS} runs)`,
      unit: 'bytes',
      baseline: "hello world's JS",
      runs: rounds.map(js(jsOf)),
      target: { of: 'ratio', limit: 2.0 },
      how:
        `bodies of the .js files the page had fetched (resource timing, encoded size) when "${LOGIN}" showed; the ` +
        `baseline the same for the hello world (bench/hello_world, exported by the bench with the same Expo CLI) ` +
        `when "${HELLO}" showed; ${each}.`,
    },
    {
      figure: 'all web JS of the export, gzip',
      unit: 'bytes',
      baseline: "hello world's JS",
      runs: [{ value: allJsGzipped(build.webDir), baseline: allJsGzipped(helloDir) }],
      target: { of: 'ratio', limit: 3.0 },
      how: 'every .js file of the web export (scripts/build_web.ts) gzipped at level 9, against every .js file of the hello world export.',
    },
    {
      figure: `cold start: navigation to "${LOGIN}" visible (${COLD_RUNS} runs)`,
      unit: 'ms',
      baseline: `hello world: navigation to "${HELLO}" visible`,
      runs: rounds.map((round) => ({ value: round.cold.shownAt, baseline: round.hello.shownAt })),
      target: { of: 'ratio', limit: 1.5 },
      how: `to ${shownWhen}; nothing cached or stored, nobody signed in; ${each}.`,
    },
    {
      figure: `warm start, signed in: navigation to the first route card visible (${COLD_RUNS} runs)`,
      unit: 'ms',
      baseline: `hello world's cold start`,
      runs: rounds.map((round) => ({ value: round.warm.shownAt, baseline: round.hello.shownAt })),
      target: { of: 'ratio', limit: 2.0 },
      how:
        `to ${shownWhen} ("${ROUTE_CARD}" of a route card), in a new tab of a ${browser} on a profile of its own on ` +
        `disk (390×844), as a person's browser is, that signed in once as the demo attendant and has loaded the app ` +
        `twice, so its cache, the code it compiled for the scripts and its storage are warm; the home screen ` +
        `fetches the routes from the stand-in on this machine; the baseline is the hello world's cold start of ` +
        `the same round; ${served}.`,
    },
    {
      figure: `warm start in a private context: navigation to the first route card visible (${COLD_RUNS} runs)`,
      unit: 'ms',
      baseline: `hello world's cold start`,
      runs: rounds.map((round) => ({ value: round.warmPrivate.shownAt, baseline: round.hello.shownAt })),
      target: { of: 'reported' },
      how:
        'as the warm start, in a private context of the browser of the cold starts instead (as in a private ' +
        'window): its cache holds the scripts but not the code compiled for them, so every visit compiles what ' +
        'it runs again.',
    },
    {
      figure: `repeat visit from the service worker, signed in: navigation to the first route card visible (${COLD_RUNS} runs)`,
      unit: 'ms',
      baseline: `hello world's cold start`,
      runs: rounds.map((round) => ({ value: round.kept.shownAt, baseline: round.hello.shownAt })),
      target: { of: 'reported' },
      how:
        'as the warm start, on a profile of its own on which the app\'s service worker is active: the page, its ' +
        'code, fonts and images come from the copy the worker kept (Cache Storage) instead of the HTTP cache; ' +
        'the routes still come from the stand-in. The two warm starts are taken with service workers blocked, ' +
        'so they time the browser\'s own cache as before.',
    },
    {
      figure: `cold start on "Fast 3G": navigation to "${LOGIN}" visible (${SLOW_RUNS} runs)`,
      unit: 'ms',
      baseline: 'hello world, same profile',
      runs: slow,
      target: { of: 'ratio', limit: 2.0 },
      how:
        `as the cold start, with Chromium's "Fast 3G" profile set through the DevTools protocol (latency ` +
        `${FAST_3G.latency} ms, ${FAST_3G.downloadThroughput.toLocaleString('en')} bytes/s down, ` +
        `${FAST_3G.uploadThroughput.toLocaleString('en')} bytes/s up) before the navigation.`,
    },
    {
      figure: `fonts and icons fetched before the login screen shows (${COLD_RUNS} runs)`,
      unit: 'bytes',
      baseline: null,
      runs: rounds.map((round) => ({ value: fontsAndIconsOf(round.cold) })),
      target: { of: 'check', label: 'only the glyphs and weights the screen uses', met: uses.every((run) => run.every(onlyWhatIsShown)) },
      how:
        `bodies of the font (.ttf, .otf, .woff, .woff2) and .svg files fetched in the cold start when "${LOGIN}" ` +
        'showed. Met when each draws text on the screen (its @font-face family at the nearest weight is the one ' +
        `a text on screen asks for) and an icon font holds no more glyphs than the icons shown, plus its ` +
        `.notdef. Fetched: ${(uses.at(-1) ?? []).map(describeUse).join('; ') || 'none'}.`,
    },
  ];
}
