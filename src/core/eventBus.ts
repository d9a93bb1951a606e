import type { AppEvents } from './events';

/** A map of event names to payloads; any map of text keys will do for a bus of its own. */
export type EventMap = object;

export type EventHandler<P = any> = (payload: P) => void;

/** The payload arguments of an event or action: none for `void`, one (optional when it may be undefined) otherwise. */
export type PayloadArgs<P> = [P] extends [void]
  ? [unknown] extends [P]
    ? [payload?: P]
    : []
  : undefined extends P
    ? [payload?: P]
    : [payload: P];

/** A bus whose events are not known ahead (forwarding, tests raising names from a table). */
export type LooseBus = EventBus<any>;

/**
 * The application-wide publish-and-subscribe channel. Delivery is synchronous, in the
 * order listeners were added, before `emit` returns; an event nobody listens to is dropped.
 */
export class EventBus<E extends EventMap = AppEvents> {
  private listeners = new Map<string, EventHandler[]>();

  on<K extends keyof E & string>(name: K, handler: EventHandler<E[K]>): () => void {
    const list = this.listeners.get(name);
    if (list) list.push(handler);
    else this.listeners.set(name, [handler]);
    return () => this.off(name, handler);
  }

  off<K extends keyof E & string>(name: K, handler: EventHandler<E[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit<K extends keyof E & string>(name: K, ...payload: PayloadArgs<E[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A handler may add or remove listeners; this delivery goes to those present when it began.
    for (const handler of [...list]) handler(payload[0]);
  }
}

/** The one bus of the running app. */
export const bus = new EventBus();
