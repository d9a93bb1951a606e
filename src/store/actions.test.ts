import { describe, expect, it } from 'vitest';
import { EventBus, loosely } from '../core';
import { createStore } from './createStore';

describe('the typed action map', () => {
  it('refuses an unknown action or a wrong payload at the type check; at run time an unknown name still fails', async () => {
    const store = createStore({ bus: new EventBus(), schedule: () => undefined });
    // Never called: these lines are checked by the type check only.
    const typeChecks = () => {
      // @ts-expect-error an action nobody declares
      void store.dispatch('ADD_UNKNOWN_ENTRY', { level: 5.5 });
      // @ts-expect-error a delete names the entry by its id, not by a record
      void store.dispatch('DELETE_FLUID_ENTRY', { id: 'a1b2c3d4' });
      // @ts-expect-error the fluid limit is a number
      void store.dispatch('SET_FLUID_LIMIT', '32');
      // @ts-expect-error an entry needs its payload
      void store.dispatch('ADD_FLUID_ENTRY');
      // @ts-expect-error an action without payload takes none
      void store.dispatch('TRACK_APP_VIEW', 1);
    };
    expect(typeChecks).toBeTypeOf('function');
    await expect(loosely(store)('ADD_UNKNOWN_ENTRY', {})).rejects.toThrow('Unknown action: ADD_UNKNOWN_ENTRY');
  });
});
