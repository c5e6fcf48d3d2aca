// What the attendant is told in passing: coloured banners at the top (toasts) and a single message bar
// at the bottom. The messages and their times live here, not in the widgets that draw them, so that a
// banner raised while a screen is being replaced, or while a dialog is open, keeps its full time
// whichever layer happens to draw it.

export type ToastKind = 'success' | 'error';

export type Toast = { readonly id: number; readonly kind: ToastKind; readonly message: string; readonly raisedAt: number };

export type MessageBar = { readonly id: number; readonly text: string; readonly raisedAt: number };

export type Notices = { readonly toasts: readonly Toast[]; readonly messageBar: MessageBar | null };

export const toastSlideMs = 300;
export const toastHoldMs = 2000;
export const toastLifetimeMs = toastSlideMs + toastHoldMs + toastSlideMs;
// As long as a short message bar of the platform stays.
export const messageBarMs = 4000;

let notices: Notices = { toasts: [], messageBar: null };
let nextId = 0;
const listeners = new Set<() => void>();
// Layers that can draw notices: the app root's at depth 0, one per open dialog or sheet above it.
type Layer = { id: number; depth: number };
const layers: Layer[] = [];
let nextLayer = 0;

function publish(next: Notices): void {
  notices = next;
  for (const listener of [...listeners]) listener();
}

function raiseToast(kind: ToastKind, message: string): void {
  // Nobody would ever see it, and a host that appears later must not show a stale message.
  if (layers.length === 0) return;
  const toast: Toast = { id: nextId++, kind, message, raisedAt: Date.now() };
  publish({ ...notices, toasts: [...notices.toasts, toast] });
  // Gone already when the app's layer went; then there is nothing to take away and nobody to tell.
  setTimeout(() => {
    if (notices.toasts.some((shown) => shown.id === toast.id)) {
      publish({ ...notices, toasts: notices.toasts.filter((shown) => shown.id !== toast.id) });
    }
  }, toastLifetimeMs);
}

// Both return at once; the banner leaves on its own timer. Without a mounted host nothing is shown.
export function successNotification(message: string): void {
  raiseToast('success', message);
}

export function errorNotification(message: string): void {
  raiseToast('error', message);
}

// The short message at the bottom of the screen. A new one replaces the one showing.
export function showMessageBar(text: string): void {
  if (layers.length === 0) return;
  const bar: MessageBar = { id: nextId++, text, raisedAt: Date.now() };
  publish({ ...notices, messageBar: bar });
  setTimeout(() => {
    if (notices.messageBar?.id === bar.id) publish({ ...notices, messageBar: null });
  }, messageBarMs);
}

// For the widgets that draw the notices.
export const noticeBoard = {
  current: (): Notices => notices,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  // Only the top layer draws: the deepest, and of those the newest, as dialogs opened later lie over
  // earlier ones. So an open dialog shows the notices above itself and a second host never doubles a
  // banner. Answers the layer's removal.
  newLayerId: (): number => nextLayer++,
  addLayer(id: number, depth: number): () => void {
    layers.push({ id, depth });
    publish({ ...notices });
    return () => {
      const at = layers.findIndex((layer) => layer.id === id);
      if (at >= 0) layers.splice(at, 1);
      // With the app's own layer gone, whatever was showing has gone with it.
      publish(layers.length === 0 ? { toasts: [], messageBar: null } : { ...notices });
    };
  },
  isTopLayer(id: number): boolean {
    let top: Layer | undefined;
    for (const layer of layers) if (top === undefined || layer.depth >= top.depth) top = layer;
    return top?.id === id;
  },
};
