import { onBeforeUnmount, ref, type Ref } from 'vue';
import { useBus } from '../shell/context';

/**
 * A dialog opened by a bus event: `onOpen` rebuilds its content from the payload first, so an
 * event raised while it is shown shows it with the new content. It listens while mounted.
 */
export function useBusDialog<P = unknown>(event: string, onOpen?: (payload: P) => void): Ref<boolean> {
  const visible = ref(false);
  const off = useBus().on(event, (payload?: unknown) => {
    onOpen?.(payload as P);
    visible.value = true;
  });
  onBeforeUnmount(off);
  return visible;
}
