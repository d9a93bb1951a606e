export type EventHandler = (payload?: any) => void;

/**
 * The application-wide publish-and-subscribe channel. Delivery is synchronous, in the
 * order listeners were added, before `emit` returns; an event nobody listens to is dropped.
 */
export class EventBus {
  private listeners = new Map<string, EventHandler[]>();

  on(name: string, handler: EventHandler): () => void {
    const list = this.listeners.get(name);
    if (list) list.push(handler);
    else this.listeners.set(name, [handler]);
    return () => this.off(name, handler);
  }

  off(name: string, handler: EventHandler): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A handler may add or remove listeners; this delivery goes to those present when it began.
    for (const handler of [...list]) handler(payload);
  }
}

/** The one bus of the running app. */
export const bus = new EventBus();
