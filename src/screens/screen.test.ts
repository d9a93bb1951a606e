/*
 * Checks how on-demand screens are told from components and how an extra load is tied to them. The
 * extra load is held open by hand, so the test can look at the state in between before letting it
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type FunctionalComponent } from 'vue';
import { isScreenLoader, loadingWith, type ScreenMap } from './screen';

const Shown = defineComponent({ render: () => h('div') });
const Functional: FunctionalComponent = () => h('div');
// Having `props` is what marks this function as a component; a bare arrow function would be taken
// for a loader.
Functional.props = [];

describe('loadingWith', () => {
  it('makes each screen loaded on demand wait for the extra load, and leaves components alone', async () => {
    const events: string[] = [];
    // Assigned only once `also` has been called, so the loader must run before `finish()`.
    let finish!: () => void;
    const also = () => {
      events.push('also');
      return new Promise<void>((ok) => (finish = ok));
    };
    const screens: ScreenMap = {
      lazy: { component: async () => ({ default: Shown }), props: { half: 'start' } },
      eager: { component: Shown },
      functional: { component: Functional },
    };
    const wrapped = loadingWith(screens, also);
    expect(wrapped.eager).toBe(screens.eager);
    expect(wrapped.functional).toBe(screens.functional);
    expect(wrapped.lazy.props).toEqual({ half: 'start' });

    const loader = wrapped.lazy.component as () => Promise<unknown>;
    // `push` returns the new length, which is above 0, so `&& m` passes the module on.
    const loaded = loader().then((m) => events.push('screen') && m);
    // One timer turn is enough for the screen's own import to resolve, so a missing 'screen' event
    // shows that it waits for `also`.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(events).toEqual(['also']);
    finish();
    expect(await loaded).toEqual({ default: Shown });
  });

  it.each([
    ['a loader', async () => ({ default: Shown }), true],
    ['a component', Shown, false],
    ['a functional component', Functional, false],
  ])('tells %s', (_case, component, loader) => {
    expect(isScreenLoader(component)).toBe(loader);
  });
});
