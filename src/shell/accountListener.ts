import { runAccountChain } from '../backup/flows';
import { account as liveAccount, type AccountService } from '../platform/account';
import type { EventBus } from '../core';
import type { ShellStore } from '../core';

export interface AccountListenerOptions {
  account?: Pick<AccountService, 'onAuthStateChanged'>;
  /** Runs a report's chain on a later task. */
  later?: (run: () => void) => void;
}

/**
 * The account listener, started once when the frame is created: every report of the account
 * service runs the chain (store the account, validate, restore, back up). Each chain starts on
 * the next task, in the order of the reports: a sign-in's report comes while the sign-in card
 * is still finishing, and the card's `RESET_TRACKING` must clear the flags before the chain
 * reads them. Returns the function that stops listening.
 */
export function startAccountListener(store: ShellStore, _bus: EventBus, options: AccountListenerOptions = {}): () => void {
  const service = options.account ?? liveAccount;
  const later = options.later ?? ((run) => setTimeout(run, 0));
  return service.onAuthStateChanged((report) => later(() => void runAccountChain(store, report)));
}
