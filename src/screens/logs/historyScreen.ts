// The frame of a history screen: the header with its share and add, the entries newest first,
// the empty state, and a card's edit and delete. The screen draws its own cards.
import { computed } from 'vue';
import { useRouter } from 'vue-router';
import { followTitle, getUserMenu, useBus, useStore, type ActionsTaking } from '../../core';
import type { EntryId } from '../../store';
import { newestFirst, readList, type HistoryItem } from './history';

export interface HistoryScreenSetup {
  /** The model list, also the export the share icon preselects. */
  key: string;
  routes: { entry: string; edit: string };
  remove: ActionsTaking<EntryId>;
  title(): string;
  /** The empty state's words. */
  empty(): { title: string; text: string; action: string };
}

export function useHistoryScreen(setup: HistoryScreenSetup) {
  const router = useRouter();
  const store = useStore();
  const bus = useBus();
  const state = store.state as unknown as Record<string, unknown>;

  bus.emit('nav-reset', {
    title: setup.title(),
    back: getUserMenu(store.state.user),
    type: 'share',
    data: setup.key,
    track: setup.routes.entry,
  });
  followTitle((title) => bus.emit('nav-update', { title }), setup.title);

  const items = computed(() => newestFirst(readList(state, setup.key)));
  const empty = computed(() => ({ ...setup.empty(), to: { name: setup.routes.entry } }));
  const keyOf = (item: HistoryItem) => item.key;

  function edit(item: HistoryItem) {
    router.push({ name: setup.routes.edit, params: { id: String(item.entry.id) } }).catch(() => undefined);
  }

  function remove(item: HistoryItem) {
    store.dispatch(setup.remove, item.entry.id as string).catch((error) => console.error(error));
  }

  return { store, items, empty, keyOf, edit, remove };
}
