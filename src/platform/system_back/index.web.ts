import { moveOf, towardsWanted, wantedEntry } from './history_steps';
import type { BackStack, SystemBack } from './types';

// The browser's Back (its button, a swipe, Alt+Left) moves through the page's history. The app keeps
// an entry of its own for each screen beneath the one in view and one while a handler waits, so Back
// lands on an entry of the app's and comes here as the back action: asked of the handlers, then of the
// navigator; what stays in view gets its entry back. Forward is undone, as the app offers no way there.
const entryKey = 'ranuBack';

function entryOf(state: unknown): number | null {
  const entry: unknown = typeof state === 'object' && state !== null ? Reflect.get(state, entryKey) : undefined;
  return typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 ? entry : null;
}

const handlers: (() => boolean)[] = [];
let stack: BackStack | null = null;
let at = 0;
// While a move of the app's own is under way, its arrival is no back action and nothing else moves.
let moving = false;
let lineUpAsked = false;

function lineUp(): void {
  lineUpAsked = false;
  if (moving) return;
  const step = towardsWanted(at, wantedEntry(stack?.screensBeneath() ?? 0, handlers.length));
  if (step.do === 'push') {
    for (const entry of step.entries) window.history.pushState({ [entryKey]: entry }, '');
    at = step.entries[step.entries.length - 1] ?? at;
  } else if (step.do === 'go') {
    moving = true;
    window.history.go(step.delta);
  }
}

// A handler that goes and another that comes in the same render are one change, not a move each.
function lineUpSoon(): void {
  if (lineUpAsked) return;
  lineUpAsked = true;
  queueMicrotask(lineUp);
}

// Answers whether the navigator was asked to close the screen in view, whose change it then tells.
function backAction(): boolean {
  for (const handler of [...handlers].reverse()) if (handler()) return false;
  if (stack === null || stack.screensBeneath() === 0) return false;
  stack.closeTop();
  return true;
}

function onPopState(event: PopStateEvent): void {
  const entry = entryOf(event.state);
  if (entry === null) return;
  const from = at;
  at = entry;
  if (moving) moving = false;
  else if (moveOf(from, entry) === 'back' && backAction()) return;
  lineUp();
}

if (typeof window !== 'undefined') {
  // A reload keeps the page's entries, and the one it stands on says how far up it is.
  const kept = entryOf(window.history.state);
  if (kept === null) window.history.replaceState({ ...(window.history.state as object), [entryKey]: 0 }, '');
  else at = kept;
  window.addEventListener('popstate', onPopState);
}

export const systemBack = {
  subscribe(handler) {
    handlers.push(handler);
    lineUpSoon();
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
      lineUpSoon();
    };
  },
  followStack(followed) {
    stack = followed;
    lineUpSoon();
    return {
      changed: lineUpSoon,
      stop() {
        if (stack !== followed) return;
        stack = null;
        lineUpSoon();
      },
    };
  },
} satisfies SystemBack;
