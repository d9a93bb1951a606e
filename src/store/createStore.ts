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
  return store;
}
