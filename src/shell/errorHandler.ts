import type { ShellServices } from '../platform';

export const SCRIPT_ERROR_ALERT = 'Script Error: See browser console for details';

/**
 * Cross-origin scripts report only "Script error." without details: that one gets an alert.
 * Every other uncaught error is left to the default logging; nothing here stops it.
 */
export function installErrorHandler(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  alertShell: Pick<ShellServices, 'alert'>,
): () => void {
  const onError = (event: Event) => {
    const message = (event as ErrorEvent).message;
    if (typeof message === 'string' && message.toLowerCase().includes('script error')) {
      alertShell.alert(SCRIPT_ERROR_ALERT);
    }
  };
  target.addEventListener('error', onError);
  return () => target.removeEventListener('error', onError);
}
