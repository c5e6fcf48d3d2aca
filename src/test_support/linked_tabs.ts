import type { JsonObject } from '../models/decode';
import type { TabChannel } from '../platform/tab_channel/types';

// Tabs of one origin as BroadcastChannel links them: what one posts, every other hears, later in a
// task of its own, as a structured clone; the poster does not hear itself.
export function linkedTabs(count: number): TabChannel[] {
  const listeners = Array.from({ length: count }, () => new Map<string, Set<(news: JsonObject) => void>>());
  return listeners.map((own) => ({
    post(topic, news) {
      for (const other of listeners) {
        if (other === own) continue;
        for (const listener of [...(other.get(topic) ?? [])]) {
          setTimeout(() => listener(structuredClone(news)), 0);
        }
      }
    },
    subscribe(topic, listener) {
      const heard = own.get(topic) ?? own.set(topic, new Set()).get(topic)!;
      heard.add(listener);
      return () => {
        heard.delete(listener);
      };
    },
  }));
}
