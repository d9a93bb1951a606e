import { onBeforeUnmount, ref, type Ref } from 'vue';
import { account } from '../platform/account';
import { useBus, type AppEventName, type AppEvents } from '../core';

/**
 * A dialog opened by a bus event: `onOpen` rebuilds its content from the payload first, so an
 * event raised while it is shown shows it with the new content. It listens while mounted.
 */
export function useBusDialog<K extends AppEventName>(event: K, onOpen?: (payload: AppEvents[K]) => void): Ref<boolean> {
  const visible = ref(false);
  const off = useBus().on(event, (payload) => {
    onOpen?.(payload);
    visible.value = true;
  });
  onBeforeUnmount(off);
  return visible;
}

/**
 * The "Logout" of the account dialogs: signs out, and closes the dialog once that is done; a
 * sign-out that fails leaves it open. `busy` is set while it runs.
 */
export async function signOutAndClose(visible: Ref<boolean>, busy: (running: boolean) => void): Promise<void> {
  busy(true);
  try {
    await account.signOut();
    visible.value = false;
  } catch {
    // a sign-out that fails leaves the dialog open
  } finally {
    busy(false);
  }
}
