import { createDataMutations, dataActions } from './dataActions';
import { StateStore, type StoreOptions } from './stateStore';
import { createTrackingMutations, trackingActions } from './trackingActions';

/** A store on the default state with every action and mutation of the data layer registered. */
export function createStore(options: StoreOptions = {}): StateStore {
  const store = new StateStore(options);
  store.registerMutations(createDataMutations(store.now));
  store.registerMutations(createTrackingMutations(store.now));
  store.registerActions(dataActions);
  store.registerActions(trackingActions);
  if (typeof document !== 'undefined' && typeof window !== 'undefined') {
    // A save waits for the end of the turn; when the app goes to the background it goes now.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void store.saves.flush();
    });
    window.addEventListener('pagehide', () => void store.saves.flush());
  }
  return store;
}
