import { DestroyRef, Injectable } from '@angular/core';
import type { LoginRecord } from '../../models/records';

/** The app's event topics and their payloads. */
export interface EventTopics {
  'user:created': LoginRecord | null;
  'cartLength:created': number;
  Session_paymentMethod: string;
}

export type Topic = keyof EventTopics;
type Handler<T extends Topic> = (payload: EventTopics[T]) => void;

/** Publish/listen by topic; listeners run at once, in the publisher's turn. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly listeners = new Map<Topic, Set<Handler<never>>>();

  publish<T extends Topic>(topic: T, payload: EventTopics[T]): void {
    for (const handler of [...(this.listeners.get(topic) ?? [])]) {
      try {
        (handler as Handler<T>)(payload);
      } catch (err) {
        console.log('Listener on', topic, 'failed', err);
      }
    }
  }

  /** Listens until `until` is destroyed (a screen), or for the app's life when omitted. */
  listen<T extends Topic>(topic: T, handler: Handler<T>, until?: DestroyRef): () => void {
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(handler as Handler<never>);
    const stop = () => set.delete(handler as Handler<never>);
    until?.onDestroy(stop);
    return stop;
  }
}
