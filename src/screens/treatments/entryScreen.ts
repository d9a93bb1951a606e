// What the treatment entry screens share around their forms: the header with its save, the
// save that runs once, the way out when the record is gone, and the message after a save.
import { useRoute, useRouter } from 'vue-router';
import { followTitle, t, useBus, useStore, type ActionsTaking, type MessageKey, getUserMenu } from '../../core';
import type { EntryPayload } from '../../store';
import { saveOnce } from '../entryForm';
import type { Rec } from './rules';

/** What a save does once its form is valid. */
export interface SavePlan {
  /** Store actions, dispatched in this order. */
  actions: Array<[name: ActionsTaking<EntryPayload>, payload: Rec]>;
  next: string;
  /** The history that a tap on the message opens. */
  history: string;
  message: string;
}

/**
 * What a form's save asks for: a plan, nothing (the form is invalid and now marked so), or
 * `gone` when the record it edits no longer exists as it was opened.
 */
export type SaveOutcome = SavePlan | 'gone' | undefined;

export function useEntryScreen() {
  const store = useStore();
  const bus = useBus();
  const router = useRouter();
  const route = useRoute();
  const state = store.state as unknown as Rec;

  const toMenu = () => router.replace({ name: getUserMenu(store.state.user) }).catch(() => undefined);

  /**
   * To the user's menu, in place of a screen that has nothing to work on. A screen opened
   * that way leaves on the next turn, and only if it is still shown: the back rule may be
   * replacing it already (a stale entry that a step back lands on for a moment).
   */
  function leave() {
    const here = route.fullPath;
    setTimeout(() => {
      if (router.currentRoute.value.fullPath === here) void toMenu();
    }, 0);
  }

  /** Announces the header with its title (the screen's own, or the one a host hands it) and the save. */
  function announce(title: MessageKey, plan: () => SaveOutcome) {
    const once = saveOnce();
    const save = () =>
      once(() => {
        const outcome = plan();
        if (outcome === undefined) return false;
        if (outcome === 'gone') void toMenu();
        else void carryOut(outcome);
        return true;
      });
    bus.emit('nav-reset', { title: t(title), back: true, type: 'save', data: save });
    // Only the title changes with the language: the save in the header stays the same.
    followTitle((text) => bus.emit('nav-update', { title: text }), () => t(title));
  }

  async function carryOut(plan: SavePlan) {
    try {
      for (const [name, payload] of plan.actions) await store.dispatch(name, payload);
    } catch (error) {
      // The store refused a value: nothing is reported as saved.
      console.error(error);
      return;
    }
    router.push({ name: plan.next }).catch(() => undefined);
    bus.emit('message-show', { route: plan.history, message: plan.message });
  }

  return { store, state, route, router, announce, leave };
}
