// The names of the store's actions with their payloads and results. The map starts empty here;
// each layer that registers actions adds its own entries to it (the store its data and tracking
// actions, the backup its sync and account ones), so a dispatch of a name nobody declares, or with
// a payload of the wrong shape, fails the type check.
import type { PayloadArgs } from './eventBus';

/** Action name → `{ payload; result }`. Extended with `declare module` by the layers above. */
export interface StoreActions {}

export type ActionName = keyof StoreActions & string;

export type ActionPayload<K extends ActionName> = StoreActions[K] extends { payload: infer P } ? P : never;
export type ActionResult<K extends ActionName> = StoreActions[K] extends { result: infer R } ? R : never;

/** A typed dispatch: the action's payload (none for `void`), and a promise of its result. */
export type Dispatch = <K extends ActionName>(name: K, ...payload: PayloadArgs<ActionPayload<K>>) => Promise<ActionResult<K>>;

/** A dispatch of any name and payload: for tables of cases and for what the actions refuse at run time. */
export type LooseDispatch = (name: string, payload?: unknown) => Promise<unknown>;

/** The store's dispatch, bound, without the map's checks. */
export function loosely(store: { dispatch: Dispatch }): LooseDispatch {
  return store.dispatch.bind(store) as unknown as LooseDispatch;
}

/** The actions that take exactly payloads of type `P`, such as every entry screen's adds and updates. */
export type ActionsTaking<P> = {
  [K in ActionName]: [ActionPayload<K>] extends [P] ? ([P] extends [ActionPayload<K>] ? K : never) : never;
}[ActionName];
