import type { EventBus } from './eventBus';
import type { ShellStore } from './context';

/**
 * The sign-in flow's account listener, started once when the frame is created. Sign-in
 * replaces this body with its listener (store the account, validate, restore, back up);
 * until then no account is followed and `auth` keeps its start-up value.
 */
export function startAccountListener(_store: ShellStore, _bus: EventBus): void {}
