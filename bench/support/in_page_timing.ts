import type { ElementHandle, Locator, Page } from 'playwright-core';

// Everything here is timed inside the page, with the page's own clock, so no round trip to Node
// lands in a figure. The functions handed to `evaluate` run in the page and must not reach for
// anything outside their own bodies.

// tsx wraps named inner functions in a `__name` helper to keep their names; the page has no such
// helper, so it gets one that leaves them as they are.
export async function allowInPageTiming(page: Page): Promise<void> {
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
}

const WATCH_TIMEOUT_MS = 30_000;

export type OnScreen =
  // Some element matching `selector` is on screen.
  | { shown: string }
  // The control matching `selector` that the tap landed in shows as checked (aria-checked="true").
  | { checked: string };

// Armed before the tap: takes the time stamp of the next click, waits until the condition holds,
// then until the frame that shows it has been painted (a message posted from that frame's animation
// callback runs only once the frame is drawn).
function watchClickToPaint({ condition, timeoutMs }: { condition: OnScreen; timeoutMs: number }): {
  done: Promise<number>;
} {
  const selector = 'shown' in condition ? condition.shown : condition.checked;
  let clickedAt: number | null = null;
  let tapped: Element | null = null;
  let fault: string | null = null;
  addEventListener(
    'click',
    (event) => {
      clickedAt = event.timeStamp;
      if ('shown' in condition) return;
      tapped = event.target instanceof Element ? event.target.closest(selector) : null;
      if (tapped === null) fault = `the tap landed outside any ${selector}`;
      else if (!tapped.hasAttribute('aria-checked')) {
        fault = `the tapped ${selector} has no aria-checked: the page does not say whether it is ticked`;
      }
    },
    { capture: true, once: true },
  );
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const holds = () => {
    if ('shown' in condition) return Array.from(document.querySelectorAll(selector)).some(onScreen);
    return tapped !== null && tapped.getAttribute('aria-checked') === 'true' && onScreen(tapped);
  };
  const done = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${JSON.stringify(condition)} did not hold within ${timeoutMs} ms of arming`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (fault === null && !holds()) return;
      observer.disconnect();
      clearTimeout(timer);
      if (fault !== null) {
        reject(new Error(fault));
        return;
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const paintedAt = performance.now();
          if (clickedAt === null) reject(new Error(`${JSON.stringify(condition)} held before the click`));
          else resolve(paintedAt - clickedAt);
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return { done };
}

// Milliseconds from the tap on `target` to the first painted frame in which `condition` holds.
export async function tapToPaint(
  page: Page,
  target: Locator | ElementHandle<Element>,
  condition: OnScreen,
): Promise<number> {
  const watch = await page.evaluateHandle(watchClickToPaint, { condition, timeoutMs: WATCH_TIMEOUT_MS });
  try {
    await target.click();
    return await watch.evaluate((armed) => armed.done);
  } finally {
    await watch.dispose();
  }
}

// Armed before the key is pressed: takes the time stamp of the next keydown, waits until every row of
// `rows` on the list has `text` in the first two parts of its label, the traveller's name and
// registration id that a search looks in (and there is at least one row), then until the frame that
// shows it has been painted. The rest of a label, the stop's name, may have the letter in any row.
function watchKeyToPaint({ rows, text, timeoutMs }: { rows: string; text: string; timeoutMs: number }): {
  done: Promise<number>;
} {
  let pressedAt: number | null = null;
  addEventListener(
    'keydown',
    (event) => {
      pressedAt = event.timeStamp;
    },
    { capture: true, once: true },
  );
  const wanted = text.toLowerCase();
  const filtered = () => {
    const shown = Array.from(document.querySelectorAll(rows));
    const searched = (row: Element) => (row.getAttribute('aria-label') ?? '').split(', ').slice(0, 2).join(', ').toLowerCase();
    return shown.length > 0 && shown.every((row) => searched(row).includes(wanted));
  };
  const done = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`the rows did not all show "${text}" within ${timeoutMs} ms of arming`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (pressedAt === null || !filtered()) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - (pressedAt as number));
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  return { done };
}

// Milliseconds from the press of `key` in `field` to the first painted frame whose rows of `rows`
// all show `text`: the key has to change the list for the clock to stop.
export async function keyToPaint(page: Page, field: Locator, key: string, rows: string, text: string): Promise<number> {
  const watch = await page.evaluateHandle(watchKeyToPaint, { rows, text, timeoutMs: WATCH_TIMEOUT_MS });
  try {
    await field.press(key);
    return await watch.evaluate((armed) => armed.done);
  } finally {
    await watch.dispose();
  }
}

// Intervals between consecutive animation frames: what one frame lasts in this page, now.
export function frameIntervals(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<number[]>((resolve) => {
        const stamps: number[] = [];
        const step = (time: number) => {
          stamps.push(time);
          if (stamps.length <= wanted) requestAnimationFrame(step);
          else resolve(stamps.slice(1).map((stamp, index) => stamp - (stamps[index] as number)));
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

const QUIET_FRAMES = 5;
const QUIET_TIMEOUT_MS = 2_000;

// The row of `rowSelector` after `previous` in the list (the first row when there is none), brought
// into the middle of the list, once the list has stopped adding and removing rows around it.
export async function rowAfter(
  page: Page,
  rowSelector: string,
  previous: ElementHandle<Element> | null,
): Promise<ElementHandle<Element>> {
  const row = await page.evaluateHandle(
    ({ selector, after, quietFrames, timeoutMs }) =>
      new Promise<Element>((resolve, reject) => {
        const rows = Array.from(document.querySelectorAll(selector));
        const next = rows[after === null ? 0 : rows.indexOf(after) + 1];
        if (next === undefined || (after !== null && !rows.includes(after))) {
          reject(new Error(`no ${selector} after the one tapped before`));
          return;
        }
        next.scrollIntoView({ block: 'center' });
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        observer.observe(document, { subtree: true, childList: true });
        const startedAt = performance.now();
        const step = (time: number) => {
          quiet += 1;
          if (quiet < quietFrames && time - startedAt < timeoutMs) {
            requestAnimationFrame(step);
            return;
          }
          observer.disconnect();
          resolve(next);
        };
        requestAnimationFrame(step);
      }),
    { selector: rowSelector, after: previous, quietFrames: QUIET_FRAMES, timeoutMs: QUIET_TIMEOUT_MS },
  );
  const element = row.asElement();
  if (element === null) throw new Error(`the ${rowSelector} after the one tapped before is no element`);
  return element;
}

// What a page had on screen and had fetched at the moment a start-up figure stops its clock.
export type Shown = {
  // Milliseconds from the start of the navigation to the first painted frame with the text on screen.
  shownAt: number;
  // Every file the page had fetched by then, with the size of its body as it came (gzipped where the
  // server gzipped it); 0 for one the cache served.
  resources: { url: string; encodedBytes: number }[];
  // The page's @font-face rules, with the address of each one's file.
  fontFaces: { family: string; weight: string; urls: string[] }[];
  // Each element on screen that shows text of its own, with the font it asks for.
  texts: { family: string; weight: string; text: string }[];
};

const SHOWN_GLOBAL = '__benchShown';
// Long enough for a cold start over a slow network.
const WATCH_FROM_NAVIGATION_MS = 120_000;

// Runs before the page's own scripts. From the first moment, watches for an element on screen whose
// own text, or whose accessible label, is `text`; then waits for the frame that shows it to be painted
// and takes the time on the page's clock, which starts with the navigation.
function watchFromNavigation({ text, timeoutMs, name }: { text: string; timeoutMs: number; name: string }): void {
  const query = `//body//*[text()[normalize-space(.)='${text}'] or @aria-label='${text}']`;
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  const found = () => {
    const matches = document.evaluate(query, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let index = 0; index < matches.snapshotLength; index++) {
      const match = matches.snapshotItem(index);
      if (match instanceof Element && onScreen(match)) return true;
    }
    return false;
  };
  const unquoted = (family: string) => (family.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, '');
  const fontFaces = () => {
    const faces: Shown['fontFaces'] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRule[] = [];
      try {
        rules = Array.from(sheet.cssRules);
      } catch {
        // A style sheet of another origin keeps its rules to itself.
      }
      for (const rule of rules) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        const urls = Array.from(rule.style.getPropertyValue('src').matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)).map(
          (match) => new URL(match[1] ?? '', sheet.href ?? document.baseURI).href,
        );
        faces.push({
          family: unquoted(rule.style.getPropertyValue('font-family')),
          weight: rule.style.getPropertyValue('font-weight') || 'normal',
          urls,
        });
      }
    }
    return faces;
  };
  const texts = () =>
    Array.from(document.body.querySelectorAll('*'))
      .filter((element) => onScreen(element))
      .flatMap((element) => {
        const own = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (own === '') return [];
        const style = getComputedStyle(element);
        return [{ family: unquoted(style.fontFamily), weight: style.fontWeight, text: own }];
      });
  const shown = new Promise<Shown>((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`"${text}" did not show within ${timeoutMs} ms of the navigation`));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const shownAt = performance.now();
          const resources = performance.getEntriesByType('resource').map((entry) => ({
            url: entry.name,
            encodedBytes: entry instanceof PerformanceResourceTiming ? entry.encodedBodySize : 0,
          }));
          resolve({ shownAt, resources, fontFaces: fontFaces(), texts: texts() });
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  // Kept from being an unhandled rejection until the bench asks for it.
  shown.catch(() => undefined);
  Reflect.set(globalThis, name, shown);
}

// To be called before the page is opened; `shownAfterNavigation` then answers for its next load.
export async function watchShown(page: Page, text: string): Promise<void> {
  if (/['"]/.test(text)) throw new Error(`the text to watch for has a quote in it: ${text}`);
  await allowInPageTiming(page);
  await page.addInitScript(watchFromNavigation, { text, timeoutMs: WATCH_FROM_NAVIGATION_MS, name: SHOWN_GLOBAL });
}

export function shownAfterNavigation(page: Page): Promise<Shown> {
  return page.evaluate((name): Promise<Shown> => Reflect.get(globalThis, name), SHOWN_GLOBAL);
}
