import type { JsonObject } from '../../models/decode';

// News for the other tabs of the app's origin that share its storage (a browser's tabs; a phone has
// none). A tab never hears its own news; what is stored stays the truth, and the news only says what
// to read again.
export type TabChannel = {
  post(topic: string, news: JsonObject): void;
  subscribe(topic: string, listener: (news: JsonObject) => void): () => void;
};
