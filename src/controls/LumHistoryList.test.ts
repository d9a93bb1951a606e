// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import LumHistoryList from './LumHistoryList.vue';
import { mountWithVuetify } from './testing';

const blank = { render: () => null };
const mounted: VueWrapper[] = [];
// Unmounting comes first, while the elements are still in place; then the body is emptied of
// whatever remains outside the wrappers.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

/**
 * Mounts the list with a router that starts on the history route, so that reaching 'fluid-entry'
 * proves the button worked. Promises are flushed before returning, so callers see the settled
 * list.
 */
async function mountList(items: unknown[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'fluid-history', component: blank },
      { path: '/fluid/entry', name: 'fluid-entry', component: blank },
    ],
  });
  await router.push('/');
  const wrapper = mountWithVuetify(LumHistoryList, {
    props: {
      items,
      // Each entry is identified by its id rather than its position.
      itemKey: (item: { id: string }) => item.id,
      empty: { title: 'Fluid Tracking', text: 'Your tracked fluids will appear here', action: 'Track Now', to: { name: 'fluid-entry' } },
    },
    slots: {
      header: () => h('div', { class: 'summary' }, 'summary'),
      default: ({ item }: { item: { id: string } }) => h('div', { class: 'card' }, item.id),
    },
    global: { plugins: [router] },
  });
  mounted.push(wrapper);
  await flushPromises();
  return { wrapper, router };
}

// With no entries the header slot is still drawn, above or beside the panel, and the panel takes
// its texts and its target route from the empty prop.
it('shows the empty-state panel whose button opens the entry screen', async () => {
  const { wrapper, router } = await mountList([]);
  expect(wrapper.find('.summary').exists()).toBe(true);
  expect(wrapper.find('.lum-history-list__empty').text()).toContain('Fluid Tracking');
  expect(wrapper.find('.lum-history-list__empty').text()).toContain('Your tracked fluids will appear here');
  await wrapper.find('.lum-history-list__action').trigger('click');
  await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('fluid-entry'));
});

// Of 5000 entries, between 1 and 199 may be in the document. The lower bound keeps the test from
// passing on a list that draws nothing, and the first three texts show that the window starts at
// e0.
it('draws the entries in the given order, only a window of a long list', async () => {
  const items = Array.from({ length: 5000 }, (_, i) => ({ id: `e${i}` }));
  const { wrapper } = await mountList(items);
  const cards = wrapper.findAll('.card');
  expect(cards.length).toBeGreaterThan(0);
  expect(cards.length).toBeLessThan(200);
  expect(cards.slice(0, 3).map((c) => c.text())).toEqual(['e0', 'e1', 'e2']);
  expect(wrapper.find('.lum-history-list__empty').exists()).toBe(false);
});
