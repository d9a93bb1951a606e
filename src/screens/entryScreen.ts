// The frame of an entry screen, new or edit: the entry from the route, the date and time it
// opens with, the header's save, and the way out when the entry is gone. The screen supplies
// its own form and what a save stores.
import { onBeforeUnmount } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { dateInputValue, timeInputValue } from '../controls/text';
import { followTitle, getUserMenu, listOf, useBus, useStore, type ActionsTaking } from '../core';
import type { EntryPayload, StoredRecord } from '../store';
import { storedNumber } from '../units';
import { editIdOf, findEntry, savedMoment, saveOnce } from './entryForm';
import { whenRouterStill } from './routerStill';

export interface EntrySave {
  /** The entry's own fields; the id and the moment are added. */
  payload: EntryPayload;
  date: string;
  time: string;
  /** Said on the history once saved. */
  message: string;
}

export interface EntryScreenSetup {
  /** The model list the entries are kept in. */
  list: string;
  historyRoute: string;
  actions: { add: ActionsTaking<EntryPayload>; update: ActionsTaking<EntryPayload> };
  title(editing: boolean): string;
  /**
   * What a save stores, or undefined to stay on the screen (the form shows why). `current` is
   * the entry as stored now, undefined for a new one.
   */
  build(current: StoredRecord | undefined, editing: boolean): EntrySave | undefined;
  now: () => number;
}

export function useEntryScreen(setup: EntryScreenSetup) {
  const route = useRoute();
  const router = useRouter();
  const store = useStore();
  const bus = useBus();

  const editId = editIdOf(route);
  const find = () => (editId === undefined ? undefined : findEntry<StoredRecord>(listOf(store.state, setup.list), editId));
  const entry = find();
  // An edit of an entry that is gone (deleted, or removed by a restore) leads to the history.
  const missing = editId !== undefined && entry === undefined;
  const storedAt = entry ? storedNumber(entry.time) : undefined;
  const opensAt = { date: dateInputValue(storedAt, setup.now), time: timeInputValue(storedAt, setup.now) };

  const once = saveOnce();
  const toHistory = () => {
    router.replace({ name: setup.historyRoute }).catch(() => undefined);
  };

  function save() {
    once(() => {
      const editing = editId !== undefined;
      const current = find();
      if (editing && current === undefined) {
        toHistory();
        return true;
      }
      const saved = setup.build(current, editing);
      if (!saved) return false;
      const payload = {
        id: editId,
        ...saved.payload,
        // An emptied date or time is the entry's own in edit mode, today and now for a new one.
        ...savedMoment(saved.date, saved.time, current ? storedNumber(current.time) : undefined, setup.now),
      };
      store.dispatch(editing ? setup.actions.update : setup.actions.add, payload).catch((error) => console.error(error));
      router.push({ name: editing ? setup.historyRoute : getUserMenu(store.state.user) }).catch(() => undefined);
      bus.emit('message-show', { route: setup.historyRoute, message: saved.message });
      return true;
    });
  }

  if (missing) {
    // Once the router is still: a step back that merely passes through this route (the back
    // rule replaces it at once) must end where the back rule sends it, not in the history.
    const path = route.fullPath;
    onBeforeUnmount(
      whenRouterStill(router, () => {
        if (router.currentRoute.value.fullPath === path) toHistory();
      }),
    );
  } else {
    const title = () => setup.title(editId !== undefined);
    bus.emit('nav-reset', { title: title(), back: true, type: 'save', data: save });
    followTitle((text) => bus.emit('nav-update', { title: text }), title);
  }

  return { store, editId, entry, missing, opensAt, save };
}
