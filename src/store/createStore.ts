import { createDataMutations, dataActions } from './dataActions';
import { StateStore, type StoreOptions } from './stateStore';
import { createTrackingMutations, trackingActions } from './trackingActions';
import type { Action } from './stateStore';

// The medicines' actions load with their first use: the first screen only reads medicines.
const MEDICINE_ACTIONS = ['ADD_MEDICINE', 'UPDATE_MEDICINE', 'PAUSE_MEDICINE', 'RESUME_MEDICINE', 'DELETE_MEDICINE', 'MARK_DOSE', 'DELETE_DOSE'];

function medicineActionsOnDemand(store: StateStore): Record<string, Action> {
  let loaded: Promise<Record<string, Action>> | undefined;
  const load = () =>
    (loaded ??= import('./medicineActions').then((m) => {
      store.registerMutations(m.createMedicineMutations(store.now));
      store.registerActions(m.medicineActions);
      return m.medicineActions;
    }));
  return Object.fromEntries(MEDICINE_ACTIONS.map((name) => [name, (s: StateStore, payload: unknown) => load().then((table) => table[name](s, payload))]));
}

/**
 * Runs a save once the screen it leads to has been drawn, so that the screen shows before the
 * whole document is written (on ten years of data the write takes a frame or more). The first
 * idle moment comes after the new screen is built and painted, also when its code had to be
 * loaded first; without idle callbacks, the next frame. A page that draws no frames (hidden,
 * or without frames at all) saves after the current task, and no save waits past `latest` ms.
 */
export function afterNextFrame(run: () => void, latest = 250): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  const idle = typeof requestIdleCallback === 'function';
  if ((!idle && typeof requestAnimationFrame !== 'function') || !visible) {
    setTimeout(run, 0);
    return;
  }
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    run();
  };
  const timer = setTimeout(go, latest);
  if (idle) requestIdleCallback(go);
  else requestAnimationFrame(() => setTimeout(go, 0));
}

/** A store on the default state with every action and mutation of the data layer registered. */
export function createStore(options: StoreOptions = {}): StateStore {
  const store = new StateStore({ schedule: afterNextFrame, ...options });
  store.registerMutations(createDataMutations(store.now));
  store.registerMutations(createTrackingMutations(store.now));
  store.registerActions(dataActions);
  store.registerActions(trackingActions);
  store.registerActions(medicineActionsOnDemand(store));
  if (typeof document !== 'undefined' && typeof window !== 'undefined') {
    // A save waits for the end of the turn; when the app goes to the background it goes now.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void store.saves.flush();
    });
    window.addEventListener('pagehide', () => void store.saves.flush());
    // While writes fail, the changes live only in this page: the browser asks before a reload.
    window.addEventListener('beforeunload', (event) => {
      if (store.saving.failing) event.preventDefault();
    });
  }
  return store;
}
