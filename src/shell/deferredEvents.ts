// Listeners whose code loads on demand, such as dialogs that open on a bus event: the first
// such event starts the load, and every event raised before the listeners were set up reaches
// them once they are, in the order raised. Nothing is lost and nothing is delivered twice.
import { defineAsyncComponent, defineComponent, h, onBeforeUnmount, provide, shallowRef, type Component, type ShallowRef } from 'vue';
import { busKey, useBus, EventBus, type EventHandler, type LooseBus } from '../core';

export interface DeferredEvents {
  /** True from the first of the events on: time to load what listens to them. */
  readonly raised: Readonly<ShallowRef<boolean>>;
  /** The bus for what was loaded: its listeners of the events also get those raised before them. */
  readonly bus: LooseBus;
  stop(): void;
}

/** A bus that hands its listeners to another one, and tells when one of `names` is added. */
class ForwardingBus extends EventBus<any> {
  constructor(
    private readonly target: LooseBus,
    private readonly added: (name: string, handler: EventHandler) => () => void,
  ) {
    super();
  }
  override on(name: string, handler: EventHandler): () => void {
    const off = this.target.on(name, handler);
    const forget = this.added(name, handler);
    return () => {
      forget();
      off();
    };
  }
  override off(name: string, handler: EventHandler): void {
    this.target.off(name, handler);
  }
  override emit(name: string, payload?: unknown): void {
    this.target.emit(name, payload);
  }
}

/**
 * Keeps the events `names` of `bus` until listeners added through the returned `bus` take them.
 * Those listeners are set up together (a component tree mounting); the kept events are handed
 * to them once `schedule` runs, when all of them are in place.
 */
export function deferEvents(bus: LooseBus, names: readonly string[], schedule: (run: () => void) => void = queueMicrotask): DeferredEvents {
  const raised = shallowRef(false);
  const kept: Array<[string, unknown]> = [];
  const late = new Map<string, EventHandler[]>();
  let waiting = true;
  let scheduled = false;

  const keepers = names.map((name) =>
    bus.on(name, (payload?: unknown) => {
      raised.value = true;
      // A listener already in place has just had it from the bus itself.
      if (!late.get(name)?.length) kept.push([name, payload]);
    }),
  );
  const stopKeeping = () => keepers.splice(0).forEach((off) => off());

  function handOver() {
    if (!waiting) return;
    waiting = false;
    stopKeeping();
    const listeners = new Map(late);
    late.clear();
    for (const [name, payload] of kept.splice(0)) for (const handler of listeners.get(name) ?? []) handler(payload);
  }

  const forwarding = new ForwardingBus(bus, (name, handler) => {
    if (!waiting || !names.includes(name)) return () => undefined;
    const list = late.get(name) ?? [];
    list.push(handler);
    late.set(name, list);
    if (!scheduled) {
      scheduled = true;
      schedule(handOver);
    }
    return () => {
      const at = list.indexOf(handler);
      if (at >= 0) list.splice(at, 1);
    };
  });

  return {
    raised,
    bus: forwarding,
    stop() {
      waiting = false;
      stopKeeping();
      kept.length = 0;
      late.clear();
    },
  };
}

/**
 * A component that loads `loader`'s component the first time one of `names` is raised on the
 * app's bus and shows it from then on; the events raised until it listens reach it.
 */
export function deferredListener(names: readonly string[], loader: () => Promise<Component | { default: Component }>): Component {
  const Loaded = defineAsyncComponent(loader);
  return defineComponent({
    name: 'DeferredListener',
    setup() {
      const deferred = deferEvents(useBus(), names);
      provide(busKey, deferred.bus);
      onBeforeUnmount(() => deferred.stop());
      return () => (deferred.raised.value ? h(Loaded) : null);
    },
  });
}
