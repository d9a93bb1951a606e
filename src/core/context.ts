import { inject, type InjectionKey } from 'vue';
import type { Dispatch } from './actions';
import { bus as appBus, type EventBus } from './eventBus';

/** The members of the state document that the frame and the routes read. */
export interface FrameState {
  user: { dialysisType?: string } & Record<string, unknown>;
  auth: Record<string, unknown> | null;
  local?: { syncStatus?: { restore?: Record<string, unknown> } } & Record<string, unknown>;
}

/** What the shell needs of the state store; the real `StateStore` fits it. */
export interface ShellStore {
  state: FrameState;
  dispatch: Dispatch;
  /** Whether the phone's storage refuses the writes (reactive). */
  saving?: { failing: boolean };
  /** Whether the state as it is now got written. */
  whenSaved?(): Promise<boolean>;
  retrySave?(): Promise<boolean>;
  /** A stored value the start-up could not read, kept aside under this key. */
  keptAside?: { key: string } | null;
  /** The stored glance's document while the start-up reads the whole one (see `menuState`). */
  glance?: { readonly value: Record<string, any> | null };
  /** Resolves once the whole document is in the live state. */
  whenLoaded?(): Promise<void>;
}

/**
 * What the menu draws from: the glance stored beside the document while the start-up still
 * reads the whole document, then the live state (read inside a computed, it follows the switch).
 */
export function menuState(store: ShellStore): Record<string, any> {
  return (store.glance?.value ?? store.state) as Record<string, any>;
}

export const storeKey: InjectionKey<ShellStore> = Symbol('halvex-store');
export const busKey: InjectionKey<EventBus> = Symbol('halvex-bus');

export function useStore(): ShellStore {
  const store = inject(storeKey, null);
  if (!store) throw new Error('No store provided to the app');
  return store;
}

export function useBus(): EventBus {
  return inject(busKey, appBus);
}

/** Signed in: `auth` holds an account with a non-empty `uid`. */
export function isSignedIn(auth: FrameState['auth'] | undefined): boolean {
  return !!auth && typeof auth.uid === 'string' && auth.uid !== '';
}

/** A model list of the state by its key; anything else counts as an empty list. */
export function listOf(state: FrameState, key: string): unknown[] {
  const list = (state as unknown as Record<string, unknown>)[key];
  return Array.isArray(list) ? list : [];
}
