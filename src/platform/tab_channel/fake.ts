import type { JsonObject } from '../../models/decode';
import type { TabChannel } from './types';

const listeners = new Map<string, Set<(news: JsonObject) => void>>();
const posted: { topic: string; news: JsonObject }[] = [];

// What this tab posts is kept for the test to read; news from another tab is what a test hands in.
export const tabChannel = {
  post(topic: string, news: JsonObject) {
    posted.push({ topic, news });
  },
  subscribe(topic: string, listener: (news: JsonObject) => void) {
    const heard = listeners.get(topic) ?? listeners.set(topic, new Set()).get(topic)!;
    heard.add(listener);
    return () => {
      heard.delete(listener);
    };
  },
} satisfies TabChannel;

export const fakeTabChannel = {
  posted: () => [...posted],
  fromAnotherTab(topic: string, news: JsonObject): void {
    for (const listener of [...(listeners.get(topic) ?? [])]) listener(news);
  },
  listening: (topic: string) => listeners.get(topic)?.size ?? 0,
  // Listeners stay: modules subscribe once, when they are loaded, as they do in a page.
  reset(): void {
    posted.length = 0;
  },
};
