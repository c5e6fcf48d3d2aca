import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { walkEveryScreen } from './support/screen_walk';
import { signIn } from './support/sign_in';
import { startTripOn, tick } from './support/trip_screen';
import { sleep } from './support/wait';
import { atTheBusStand, worldOfThisFile } from './support/world';

const world = worldOfThisFile();

// A thumb on a moving bus: every control at least this big, and this far from the next one. A CSS
// pixel at the tests' viewport is a density-independent pixel of the phone.
const SMALLEST_SIDE = 48;
const SMALLEST_GAP = 8;
// Layout in fractions of a pixel is not a fault.
const ROUNDING = 0.5;
// Fine enough that a covered edge is found within the slack the gaps have.
const PROBE = 2;

type Finding = { size: string[]; gaps: string[] };

// Measures every control the attendant can reach on the page as it stands: on the dialog when one is
// open, and not what screen readers are kept from (a shut drawer, the screen under an open one, the
// dimmed area beside a dialog). A control counts by its role, or by taking a click. Its size is its
// own box, also where a list scrolled it away; its gap to others is measured where it can be seen.
async function measure(page: Page): Promise<Finding> {
  // The test runner's compiler keeps the names of functions with a helper of its own, which the page
  // it hands them to lacks.
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(
    ({ side, gap, rounding, probe }) => {
      const roles = ['button', 'checkbox', 'link', 'textbox', 'switch', 'menuitem', 'combobox', 'radio', 'tab'];
      const takesClick = (element: Element) => {
        // Not the `onclick` property: React sets one that does nothing on the containers it renders into.
        if (element.hasAttribute('onclick')) return true;
        const propsKey = Object.keys(element).find((key) => key.startsWith('__reactProps$'));
        const props: unknown = propsKey === undefined ? undefined : Reflect.get(element, propsKey);
        return typeof props === 'object' && props !== null && typeof Reflect.get(props, 'onClick') === 'function';
      };
      const isControl = (element: Element) =>
        roles.includes(element.getAttribute('role') ?? '') ||
        ['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(element.tagName) ||
        (element.tagName === 'A' && element.hasAttribute('href')) ||
        takesClick(element);
      const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]')).filter((dialog) => dialog.getClientRects().length > 0);
      const layer = dialogs.at(-1) ?? document.body;
      const controls = Array.from(layer.querySelectorAll('*')).filter(
        (element) =>
          isControl(element) &&
          element.closest('[aria-hidden="true"]') === null &&
          element.getClientRects().length > 0 &&
          getComputedStyle(element).visibility !== 'hidden',
      );
      const nameOf = (element: Element) => {
        const said = element.getAttribute('aria-label') ?? element.textContent ?? '';
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const testId = element.getAttribute('data-testid');
        return `${role} "${said.trim().slice(0, 60)}"${testId === null ? '' : ` (${testId})`}`;
      };
      // Where a tap lands on the control: the window is probed every `probe` pixels, and each control
      // gets the box of the probes that hit it or what it holds, widened by a probe and cut to its own
      // box. A control that another covers in part (the list panel over the steps' texts, say) is
      // measured by what is left of it; one that nothing can reach (under a dialog's dimmed area, or
      // scrolled away) is not measured against others.
      const controlSet = new Set(controls);
      const reached = new Map<Element, { left: number; top: number; right: number; bottom: number }>();
      for (let y = probe / 2; y < window.innerHeight; y += probe) {
        for (let x = probe / 2; x < window.innerWidth; x += probe) {
          for (let hit = document.elementFromPoint(x, y); hit !== null; hit = hit.parentElement) {
            if (!controlSet.has(hit)) continue;
            const box = reached.get(hit);
            if (box === undefined) reached.set(hit, { left: x, top: y, right: x, bottom: y });
            else {
              box.left = Math.min(box.left, x);
              box.top = Math.min(box.top, y);
              box.right = Math.max(box.right, x);
              box.bottom = Math.max(box.bottom, y);
            }
          }
        }
      }
      // Within that, exactly where its own box is cut by every ancestor that clips (a scrolled list).
      const seenBox = (element: Element) => {
        const hits = reached.get(element);
        if (hits === undefined) return null;
        const box = element.getBoundingClientRect();
        let left = Math.max(box.left, hits.left - probe);
        let top = Math.max(box.top, hits.top - probe);
        let right = Math.min(box.right, hits.right + probe);
        let bottom = Math.min(box.bottom, hits.bottom + probe);
        for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        return { left, top, right, bottom };
      };

      const size: string[] = [];
      for (const element of controls) {
        const { width, height } = element.getBoundingClientRect();
        if (width < side - rounding || height < side - rounding) {
          size.push(`${nameOf(element)} is ${Math.round(width)} × ${Math.round(height)}`);
        }
      }
      const gaps: string[] = [];
      const seen = controls.flatMap((element) => {
        const box = seenBox(element);
        return box === null ? [] : [{ element, box }];
      });
      for (const [at, one] of seen.entries()) {
        for (const other of seen.slice(at + 1)) {
          // A control inside another is one target with it, not its neighbour.
          if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
          const apart = Math.max(
            other.box.left - one.box.right,
            one.box.left - other.box.right,
            other.box.top - one.box.bottom,
            one.box.top - other.box.bottom,
          );
          if (apart < gap - rounding) {
            const how = apart <= 0 ? 'touch' : `are ${Math.round(apart)} apart`;
            gaps.push(`${nameOf(one.element)} and ${nameOf(other.element)} ${how}`);
          }
        }
      }
      return { size, gaps };
    },
    { side: SMALLEST_SIDE, gap: SMALLEST_GAP, rounding: ROUNDING, probe: PROBE },
  );
}

// The faults on the page as it stands, each named with `what` it shows.
async function faultsOn(page: Page, what: string): Promise<string[]> {
  // Dialogs and sheets settle after their motion.
  await sleep(400);
  const { size, gaps } = await measure(page);
  return [...size, ...gaps].map((fault) => `${what}: ${fault}`);
}

const tooSmall = `controls smaller than ${SMALLEST_SIDE} × ${SMALLEST_SIDE} or closer than ${SMALLEST_GAP}`;

for (const code of ['en', 'ar'] as const) {
  test(`in "${code}" every control of every screen and dialog is thumb-sized and apart from the next`, async () => {
    const { page } = await world.newPage(atTheBusStand);
    const faults: string[] = [];
    await walkEveryScreen(page, world, code, async (what) => {
      faults.push(...(await faultsOn(page, what)));
    });
    assert.deepEqual(faults, [], tooSmall);
  });
}

test('on a browser that has not yet allowed the location, the buttons of the readiness panel and of the trip screen under the tracking bar are thumb-sized', async () => {
  const { page } = await world.newPage();
  await signIn(page, world.webUrl);
  await page.getByRole('button', { name: /^Allow: / }).first().waitFor();
  const faults = await faultsOn(page, 'the home screen with the readiness panel');
  await startTripOn(page, 'Route 12 Pick');
  await page.getByText(/^Location tracking has stopped/).waitFor();
  faults.push(...(await faultsOn(page, 'the attendance screen with the tracking bar')));
  assert.deepEqual(faults, [], tooSmall);
});

// The depot without signal: the routes cannot be fetched again, and nothing of the trip leaves the
// phone; its travellers still come, as a list kept from before would.
const outOfReach = /\/ranu\/attendant\/(get-route-for-staff-by-tracker|mark-trip|mark-attendance|save-geo-coordinates)$/;

test('without signal, the routes last received, the start on the phone and the marks waiting there are thumb-sized', async () => {
  const { page } = await world.newPage(atTheBusStand);
  await signIn(page, world.webUrl);
  await page.getByText('Route 12 Drop', { exact: true }).waitFor();
  await page.route(outOfReach, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByRole('button', { name: 'Retry' }).waitFor();
  const faults = await faultsOn(page, 'the home screen with the routes last received');

  await startTripOn(page, 'Route 12 Pick');
  const startHere = page.getByRole('button', { name: 'Start on this phone' });
  await startHere.waitFor();
  faults.push(...(await faultsOn(page, 'the question to start on the phone')));
  await startHere.click();
  await page.getByText('Started on this phone, not yet confirmed').waitFor();
  await tick(page, 'Diya Nair');
  await page.getByRole('button', { name: /tap to send now$/ }).waitFor({ timeout: 30_000 });
  faults.push(...(await faultsOn(page, 'the trip screen started on the phone, its marks waiting')));
  assert.deepEqual(faults, [], tooSmall);
});
