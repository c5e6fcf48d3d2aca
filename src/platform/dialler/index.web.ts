import type { Dialler } from './types';

// Handing the URI to the page's own location lets the browser pass it to the phone app without the
// blank tab that opening a window would leave. Whether anything took it cannot be known here.
export const dialler = {
  async dial(phoneNumber: string) {
    window.location.href = `tel:${phoneNumber}`;
  },
} satisfies Dialler;
