import { isJsonObject, type JsonObject } from '../../models/decode';
import type { TabChannel } from './types';

// A BroadcastChannel per topic, opened at first use and kept for the page's life; a browser without
// it has tabs that do not hear each other, as before.
const channels = new Map<string, BroadcastChannel>();

function channelOf(topic: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  let channel = channels.get(topic);
  if (channel === undefined) {
    channel = new BroadcastChannel(`ranu-bus ${topic}`);
    channels.set(topic, channel);
  }
  return channel;
}

export const tabChannel = {
  post(topic: string, news: JsonObject) {
    channelOf(topic)?.postMessage(news);
  },
  subscribe(topic: string, listener: (news: JsonObject) => void) {
    const channel = channelOf(topic);
    if (channel === null) return () => undefined;
    const hear = (event: MessageEvent<unknown>) => {
      if (isJsonObject(event.data)) listener(event.data);
    };
    channel.addEventListener('message', hear);
    return () => channel.removeEventListener('message', hear);
  },
} satisfies TabChannel;
