// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { LumHistoryList, LumNumberInput } from '.';
import { controlLoaders, registerLazyControls } from './lazy';

describe('registerLazyControls', () => {
  it('registers every control as loaded on first use, then as itself once loaded', async () => {
    const app = createApp({ render: () => null });
    const load = registerLazyControls(app);
    const registry = app._context.components;
    expect(Object.keys(registry).sort()).toEqual(Object.keys(controlLoaders).sort());
    expect(registry['lum-number-input']).toHaveProperty('__asyncLoader');

    // The second call gets the promise of the first, as the load is kept in `loading`.
    await Promise.all([load(), load()]);
    expect(registry['lum-number-input']).toBe(LumNumberInput);
    expect(registry['lum-history-list']).toBe(LumHistoryList);
  });
});
