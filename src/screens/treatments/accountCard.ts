// The sign-in card of the menus, loaded on demand and once: the menu waits for the same load
// before it shows its tiles, so the card never pushes them down after they are drawn.
import { defineAsyncComponent, type Component } from 'vue';

let loading: Promise<Component> | undefined;

export function loadAccountCard(): Promise<Component> {
  loading ??= import('../../backup/AccountCard.vue').then(
    (m) => m.default,
    (error) => {
      // A failed load may be tried again (the network came back).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const AccountCard = defineAsyncComponent(loadAccountCard);
