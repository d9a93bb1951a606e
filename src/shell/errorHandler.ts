import type { ShellServices } from '../platform';
import { t, tIn } from '../core';

/** English text, for callers that compare it. */
export const SCRIPT_ERROR_ALERT = tIn('en', 'shell.errors.scriptError');

// What the browser reports in place of a cross-origin script's error, in any case.
const CROSS_ORIGIN = /script error/i;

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
    if (typeof message === 'string' && CROSS_ORIGIN.test(message)) {
      alertShell.alert(t('shell.errors.scriptError'));
    }
  };
  target.addEventListener('error', onError);
  return () => target.removeEventListener('error', onError);
}
