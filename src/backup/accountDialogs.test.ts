// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { makeVuetify } from '../plugins/vuetify';
import { AccountError, createMemoryAccount, setAccount, type AccountService, type MemoryAccount } from '../platform/account';
import { EventBus, busKey, showLanguage, storeKey, type LooseBus } from '../core';
import es from '../core/messages/es';
import AccountCard from './AccountCard.vue';
import AccountDeletionModal from './AccountDeletionModal.vue';
import AccountDialogs from './AccountDialogs.vue';
import AccountScreen from './AccountScreen.vue';
import LogoutModal from './LogoutModal.vue';

// Added only where the environment has no visualViewport. Building it on an EventTarget gives it
// addEventListener and removeEventListener, so code that listens for viewport changes works as
// well as code that only reads the sizes.
if (!('visualViewport' in globalThis)) {
  Object.assign(globalThis, {
    visualViewport: Object.assign(new EventTarget(), { width: 390, height: 844, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  });
}

/**
 * The same person is signed in at the account service and in the store's auth, so a dialog finds a
 * consistent account whichever of the two it reads.
 */
const ALICE = { uid: 'u-alice', email: 'alice@example.org' };

let wrapper: VueWrapper | undefined;
let memory: MemoryAccount;
let previous: AccountService;
beforeEach(() => {
  memory = createMemoryAccount({ account: ALICE });
  // setAccount hands back the service it replaces. Keeping that lets afterEach restore it, since
  // the live account is shared by the whole module graph.
  previous = setAccount(memory);
});
// The order matters: the component is unmounted while the memory account is still the live one,
// then the body is emptied of dialogs and inputs that sit outside the wrapper, and only then does
// the earlier service return.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  setAccount(previous);
});

/**
 * Mounts a component with a real event bus and a fake store. The dispatch only records the
 * action's name and payload, so tests see what a component asks for without running any backup
 * logic. Names listed in `failing` reject.
 */
function setup(component: Component, props: Record<string, unknown> = {}, failing: string[] = []) {
  const bus = new EventBus();
  const calls: Array<[string, unknown]> = [];
  // The state is reactive so that a test can replace `auth` after mounting and have the component
  // show it. ALICE is spread into a new object, which keeps changes to `auth` from reaching the
  // shared constant.
  const store = {
    state: reactive({ user: { id: '' }, auth: { ...ALICE } as Record<string, unknown> | null, local: {} }),
    dispatch: vi.fn(async (name: string, payload?: unknown) => {
      // Recorded before the possible throw, so an action that fails still appears in `calls`.
      calls.push([name, payload]);
      if (failing.includes(name)) throw new Error(`${name} failed`);
    }),
  };
  wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [makeVuetify()], provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } },
  });
  return { bus, store, calls, names: () => calls.map(([name]) => name) };
}

/**
 * Lets the work started by an event finish. A round waits for Vue to render and then for a timer
 * turn, by which time pending promise callbacks have run; three rounds cover a handler whose
 * result causes another render and more asynchronous work. It needs real timers: with faked ones
 * it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((ok) => setTimeout(ok, 0));
  }
};
/**
 * These helpers search the document rather than the wrapper, because Vuetify teleports its
 * overlays out of the component's own element.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
const text = (sel: string) => q(sel)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Runs of white space become one space, so line breaks in a template do not affect the comparison.
 */
const lines = (sel: string) => qa(`${sel} p`).map((p) => p.textContent!.replace(/\s+/g, ' ').trim());
/**
 * Counts overlays carrying Vuetify's active class. Looking for the element alone would not do, as
 * a closed dialog can stay in the document.
 */
const open = (sel: string) => qa(`${sel}.v-overlay--active`).length;
/**
 * Setting `value` from code fires no event, so the input event is sent by hand; without it the
 * component's model would keep the old text.
 */
async function type(sel: string, value: string) {
  const input = q(sel) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await settle();
}

describe('sign-in card', () => {
  // A minimal account service that answers with the address it was given, so the emitted account
  // also reveals which address was sent. An override replaces a method, for example with one that
  // rejects.
  const stand = (overrides: Partial<AccountService> = {}) => ({
    signIn: vi.fn(async (email: string) => ({ uid: 'u-new', email })),
    signUp: vi.fn(async (email: string) => ({ uid: 'u-new', email })),
    ...overrides,
  });

  it('signs in, clears the tracking flags, tells the holder and goes nowhere', async () => {
    const account = stand();
    const t = setup(AccountCard, { account });
    await type('.account-email input', ' bob@example.org ');
    await type('.account-password input', 'secret');
    // Submits the form itself, as the Enter key would; the tests below go through the button
    // instead.
    q('.account-form')!.dispatchEvent(new Event('submit'));
    await settle();
    // The address was typed with a space at both ends and must arrive trimmed.
    expect(account.signIn).toHaveBeenCalledWith('bob@example.org', 'secret');
    expect(t.names()).toEqual(['RESET_TRACKING']);
    // The outer array has one entry per emission and the inner one holds its arguments, so this
    // also proves that the event was sent exactly once.
    expect(wrapper!.emitted('signed-in')).toEqual([[{ uid: 'u-new', email: 'bob@example.org' }]]);
    expect((q('.account-password input') as HTMLInputElement).value).toBe('');
  });

  it('creates the account for a new address from its own action, with a new-password field', async () => {
    const account = stand();
    setup(AccountCard, { account });
    expect(q('.account-email input')!.getAttribute('autocomplete')).toBe('email');
    expect(q('.account-password input')!.getAttribute('autocomplete')).toBe('current-password');
    q('.account-switch')!.click();
    await settle();
    expect(q('.account-password input')!.getAttribute('autocomplete')).toBe('new-password');
    expect(text('.account-submit')).toBe('Create Account');
    await type('.account-email input', 'new@example.org');
    await type('.account-password input', 'long enough');
    q('.account-submit')!.click();
    await settle();
    expect(account.signUp).toHaveBeenCalledWith('new@example.org', 'long enough');
    expect(account.signIn).not.toHaveBeenCalled();
  });

  // Two known codes have words of their own; the third is in no catalog entry the user should see
  // and must fall back to the general sentence.
  it.each([
    ['auth/invalid-credential', 'The e-mail address or the password is not correct.'],
    ['auth/network-request-failed', 'Cannot reach the account service. Check the connection and try again.'],
    ['auth/some-new-code', 'That did not work. Please try again.'],
  ])('shows %s in plain words, centred in the error colour', async (code, words) => {
    // The error's own message differs from the three expected texts, so a pass means the words
    // were chosen by code and the raw text was not shown.
    const account = stand({ signIn: vi.fn(async () => Promise.reject(new AccountError(code, 'raw text from the service'))) });
    const t = setup(AccountCard, { account });
    await type('.account-email input', 'bob@example.org');
    await type('.account-password input', 'secret');
    q('.account-submit')!.click();
    await settle();
    const error = q('.account-error')!;
    expect(error.textContent!.trim()).toBe(words);
    expect(error.className).toContain('text-error');
    expect(error.className).toContain('text-center');
    expect(error.getAttribute('role')).toBe('alert');
    // A failed sign-in must leave the tracking flags alone: RESET_TRACKING belongs to success
    // only.
    expect(t.calls).toEqual([]);
    expect(wrapper!.emitted('signed-in')).toBeUndefined();
  });

  // The password "short" has 5 characters, below the minimum of 8, so the card must answer by
  // itself and signUp must not be reached.
  it('checks the form before anything is sent', async () => {
    const account = stand();
    setup(AccountCard, { account });
    q('.account-switch')!.click();
    await type('.account-email input', 'new@example.org');
    await type('.account-password input', 'short');
    q('.account-submit')!.click();
    await settle();
    expect(text('.account-error')).toBe('Use a password of at least 8 characters.');
    expect(account.signUp).not.toHaveBeenCalled();
  });

  it('starts afresh in every new card, releases the focus, and hides its title on request', async () => {
    const outside = document.createElement('input');
    document.body.append(outside);
    outside.focus();
    setup(AccountCard, { account: stand() });
    await settle();
    // The input outside had the focus before the card was mounted, so the card has to take it
    // away.
    expect(document.activeElement).not.toBe(outside);
    expect(text('.account-card-title')).toBe("Let's Start Backing Up Your Data");
    await type('.account-email input', 'half@typed.org');
    // The next setup overwrites `wrapper`, and afterEach unmounts only the latest one, so the
    // first card has to be removed here. The half-typed address must go with it, which shows that
    // the fields belong to the card and not to shared state.
    wrapper!.unmount();
    setup(AccountCard, { account: stand(), hideTitle: true });
    await settle();
    expect((q('.account-email input') as HTMLInputElement).value).toBe('');
    expect(q('.account-card-title')).toBeNull();
    expect(qa('.account-link').map((a) => a.textContent!.trim())).toEqual(['Terms of Use', 'Privacy Policy']);
  });
});

describe('the frame\'s four dialogs', () => {
  // The last column tells whether Escape may close the dialog. Only the version mismatch can be
  // dismissed that way; the other three keep asking until the user chooses.
  it.each([
    ['modal-unassociated-data', '.unassociated-data-modal', 'New Backup', false],
    ['modal-existing-data', '.existing-data-modal', 'Existing Data Found', false],
    ['modal-select-backup-modal', '.select-backup-modal', 'New Device Detected', false],
    ['modal-version-mismatch', '.version-mismatch-modal', 'Version Mismatch', true],
  ])('%s opens "%s"; Escape closes it: %s', async (event, sel, title, closable) => {
    const t = setup(AccountDialogs);
    // The event name comes from the table as a plain string, hence the loosely typed bus. The
    // empty list is the payload the backup selection expects, and shows that it opens even without
    // backups.
    (t.bus as LooseBus).emit(event, []);
    await settle();
    expect(open(sel)).toBe(1);
    const dialog = q(sel)!;
    expect(dialog.getAttribute('role')).toBe('dialog');
    // Follows aria-labelledby to the element it names, so a wrong or missing id fails here even
    // when the title is visible.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent!.trim()).toBe(title);
    q(`${sel} .v-overlay__content`)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(open(sel)).toBe(closable ? 0 : 1);
  });

  it('"New Backup" shows the address as text; Continue links, restores and backs up, closing at once', async () => {
    const t = setup(AccountDialogs);
    // An address containing markup. Were it inserted as HTML, the tags would vanish from the text
    // content compared below and an <i> element would turn up inside the <em>.
    t.store.state.auth = { uid: 'u-alice', email: '<i>alice</i>@example.org' };
    t.bus.emit('modal-unassociated-data');
    await settle();
    expect(lines('.unassociated-data-modal')).toEqual([
      'The data on this device has not yet been associated with a specific account.',
      'Continue to permanently link it to the logged in user: <i>alice</i>@example.org.',
    ]);
    expect(text('.unassociated-data-modal strong')).toBe('Continue');
    expect(q('.unassociated-data-modal em i')).toBeNull();
    q('.unassociated-data-modal .dialog-continue')!.click();
    await settle();
    expect(open('.unassociated-data-modal')).toBe(0);
    // Comparing the whole list fixes the order too: the data is linked to the account first, then
    // restored, then backed up.
    expect(t.calls).toEqual([
      ['ASSOCIATE_USER_TO_DATA', 'u-alice'],
      ['REMOTE_RESTORE', {}],
      ['REMOTE_BACKUP', {}],
    ]);
  });

  it('"Logout" signs out and then closes; a failed sign-out leaves the dialog open', async () => {
    const t = setup(AccountDialogs);
    t.bus.emit('modal-existing-data');
    await settle();
    // Only the first call rejects. The spy passes the second on to the memory account, which
    // really signs out, so one test covers both the failure and the retry from the still open
    // dialog.
    const signOut = vi.spyOn(memory, 'signOut').mockRejectedValueOnce(new Error('offline'));
    q('.existing-data-modal .dialog-logout')!.click();
    await settle();
    expect(open('.existing-data-modal')).toBe(1);
    q('.existing-data-modal .dialog-logout')!.click();
    await settle();
    expect(signOut).toHaveBeenCalledTimes(2);
    expect(memory.current).toBeNull();
    expect(open('.existing-data-modal')).toBe(0);
  });

  it('"Delete Data" resets the app', async () => {
    const t = setup(AccountDialogs);
    t.bus.emit('modal-existing-data');
    await settle();
    expect(lines('.existing-data-modal')).toEqual([
      'The data on this device is not associated with alice@example.org.',
      'You must remove the existing data to continue with this account or logout.',
    ]);
    expect(text('.existing-data-modal em')).toBe('alice@example.org');
    q('.existing-data-modal .dialog-delete-data')!.click();
    await settle();
    expect(t.names()).toEqual(['RESET_APP']);
  });

  // The second model name contains markup, to be shown as plain text like the address above.
  const backups = [
    { backupId: 'b1', deviceId: 'd1', model: 'Pixel 8', _updated: '2024-05-01T10:00:00+02:00' },
    { backupId: 'b2', deviceId: 'd2', model: '<b>iPhone</b>', _updated: '2024-04-01T10:00:00+02:00' },
    { backupId: 'b3', deviceId: 'd3', model: 'Galaxy', _updated: '' },
  ];
  // "Start Fresh" is always the first row, so row n stands for backup n - 1 of the list: row 1 is
  // b1.
  const rows = () => qa('.select-backup-modal .backup-row-title').map((r) => r.textContent!.trim());
  const checked = () => (qa('.select-backup-modal input[type="radio"]') as HTMLInputElement[]).map((r) => r.checked);

  it('"New Device Detected" rebuilds its rows on each opening, the first backup chosen', async () => {
    const t = setup(AccountDialogs);
    t.bus.emit('modal-select-backup-modal', backups);
    await settle();
    expect(rows()).toEqual(['Start Fresh', 'Pixel 8', '<b>iPhone</b>', 'Galaxy']);
    expect(checked()).toEqual([false, true, false, false]);
    expect(qa('.select-backup-modal .backup-row-caption').at(-1)!.textContent!.trim()).toBe('Now');
    expect(q('.select-backup-modal .backup-row-title b')).toBeNull();
    // Moves the choice to "Start Fresh", so the second opening has something to forget.
    (qa('.select-backup-modal input[type="radio"]')[0] as HTMLInputElement).click();
    await settle();
    // Raised again while the dialog is still open. slice(2) leaves only Galaxy, so there must be
    // two rows, with the choice back on the first backup rather than on "Start Fresh".
    t.bus.emit('modal-select-backup-modal', backups.slice(2));
    await settle();
    expect(rows()).toEqual(['Start Fresh', 'Galaxy']);
    expect(checked()).toEqual([false, true]);
  });

  // Choosing a backup restores it and then backs up; "Start Fresh" skips the restore. When the
  // restore fails, no backup may follow and the dialog stays open for another try.
  it.each([
    { choice: 1, failing: [], calls: ['REMOTE_RESTORE', 'REMOTE_BACKUP'], stays: false },
    { choice: 0, failing: [], calls: ['REMOTE_BACKUP'], stays: false },
    { choice: 1, failing: ['REMOTE_RESTORE'], calls: ['REMOTE_RESTORE'], stays: true },
  ])('"Continue" on row $choice (failing: $failing)', async ({ choice, failing, calls, stays }) => {
    const t = setup(AccountDialogs, {}, failing);
    t.bus.emit('modal-select-backup-modal', backups);
    await settle();
    (qa('.select-backup-modal input[type="radio"]')[choice] as HTMLInputElement).click();
    await settle();
    q('.select-backup-modal .dialog-continue')!.click();
    await settle();
    expect(t.names()).toEqual(calls);
    // Only the rows that chose a backup begin with a restore. Row 1 must ask for b1, not for the
    // row's own number.
    if (calls[0] === 'REMOTE_RESTORE') expect(t.calls[0][1]).toEqual({ id: 'b1', resetTracking: true });
    if (calls.includes('REMOTE_BACKUP')) {
      expect(t.calls.at(-1)![1]).toEqual({ resetTracking: true, skipEstablish: false, userRequested: true });
    }
    expect(open('.select-backup-modal')).toBe(stays ? 1 : 0);
  });

  it('"Version Mismatch" raised several times shows one dialog', async () => {
    const t = setup(AccountDialogs);
    // The three events arrive before anything is rendered. One click on OK must then be enough,
    // with no second dialog waiting behind the first.
    for (let n = 0; n < 3; n++) t.bus.emit('modal-version-mismatch');
    await settle();
    expect(open('.version-mismatch-modal')).toBe(1);
    q('.version-mismatch-modal .dialog-ok')!.click();
    await settle();
    expect(open('.version-mismatch-modal')).toBe(0);
  });
});

describe('logout dialog', () => {
  // Clears the option, cancels and opens again: the option must be ticked once more, so an earlier
  // choice never carries over to the next logout. It is then cleared a second time to sign out
  // with the data kept.
  it('ticks its option at every opening and signs out keeping the data when it is cleared', async () => {
    const t = setup(LogoutModal);
    t.bus.emit('modal-logout');
    await settle();
    expect(text('.logout-modal .account-dialog-text')).toBe('Click Logout to sign out of your account. Also delete data stored on device');
    // Looked up afresh on each call, because the input may be another element after the dialog
    // reopens.
    const option = () => q('.logout-delete-data input') as HTMLInputElement;
    expect(option().checked).toBe(true);
    option().click();
    await settle();
    q('.logout-modal .dialog-cancel')!.click();
    await settle();
    t.bus.emit('modal-logout');
    await settle();
    expect(option().checked).toBe(true);
    option().click();
    await settle();
    q('.logout-modal .dialog-logout')!.click();
    await settle();
    expect(memory.current).toBeNull();
    // No action at all means no RESET_APP, which is what keeps the data on the device.
    expect(t.calls).toEqual([]);
    expect(open('.logout-modal')).toBe(0);
  });

  it('with the option ticked, signs out and then resets the app', async () => {
    const t = setup(LogoutModal);
    t.bus.emit('modal-logout');
    await settle();
    q('.logout-modal .dialog-logout')!.click();
    await settle();
    expect(memory.current).toBeNull();
    expect(t.names()).toEqual(['RESET_APP']);
  });

  it('stays on its spinning view while the sign-out fails', async () => {
    const t = setup(LogoutModal);
    // Rejects on every call, unlike the single failure used for the "Existing Data Found" dialog,
    // so the sign-out never succeeds here.
    vi.spyOn(memory, 'signOut').mockRejectedValue(new Error('no'));
    t.bus.emit('modal-logout');
    await settle();
    q('.logout-modal .dialog-logout')!.click();
    await settle();
    expect(q('.logout-progress')).not.toBeNull();
    expect(q('.logout-modal')!.getAttribute('aria-label')).toBe('Signing out');
    // The option is ticked by default, yet the data must not be reset while the account is still
    // signed in.
    expect(t.calls).toEqual([]);
  });
});

describe('account deletion dialog', () => {
  // The screen holds the dialog; remounting the holder is leaving the screen.
  const Holder = defineComponent({
    props: { account: { type: Object, required: true }, wait: { type: Function, required: true } },
    // The casts let the small fakes through the modal's prop types, which ask for more than these
    // tests supply.
    setup: (props) => () => h(AccountDeletionModal, { account: props.account as never, wait: props.wait as never }),
  });

  // Prepares the outcomes of successive deleteAccount calls: an Error is thrown, undefined means
  // success. For example, [error, undefined] fails once and then succeeds. A call beyond the end
  // of the list succeeds as well.
  function deletion(results: Array<Error | undefined>) {
    const account = {
      deleteAccount: vi.fn(async () => {
        const result = results.shift();
        if (result) throw result;
      }),
      signIn: vi.fn(async (email: string) => ({ uid: ALICE.uid, email })),
      signUp: vi.fn(),
    };
    // The injected wait notes the requested delay and returns at once, so the pause before the
    // reset can be checked without spending it.
    const waits: number[] = [];
    const t = setup(Holder, { account, wait: async (ms: number) => void waits.push(ms) });
    return { ...t, account, waits };
  }
  // Names the view by the element found: 1 asks for the word, 2 shows progress, 3 confirms, 4 asks
  // for a sign-in, and 0 means none of them. The first match wins, from 4 down.
  const view = () =>
    q('.deletion-sign-in-message') ? 4 : q('.deletion-done') ? 3 : q('.deletion-progress') ? 2 : q('.deletion-confirm') ? 1 : 0;

  // In English the word is "yes". Neither case nor surrounding spaces are forgiven, so "Yes" and
  // "yes " both leave the button disabled.
  it.each([
    ['yes', true],
    ['Yes', false],
    ['yes ', false],
    ['YES', false],
    [' yes', false],
    ['', false],
  ])('"Delete Account" with %j typed is enabled: %s', async (typed, enabled) => {
    const t = deletion([]);
    t.bus.emit('modal-account-deletion');
    await settle();
    await type('.deletion-confirm input', typed);
    expect((q('.dialog-delete-account') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('deletes, shows the confirmation, and resets the app after 3000 ms', async () => {
    const t = deletion([undefined]);
    t.bus.emit('modal-account-deletion');
    await settle();
    expect(text('.account-deletion-modal .account-dialog-title')).toBe('Delete Account?');
    expect(qa('.deletion-item label').map((l) => l.textContent!.trim())).toEqual([
      'Delete local device data',
      'Delete all online data associated to this account (including other device backups).',
      'Delete account "alice@example.org"',
    ]);
    await type('.deletion-confirm input', 'yes');
    q('.dialog-delete-account')!.click();
    await settle();
    // The confirmation is still showing because RESET_APP is only recorded here; nothing actually
    // restarts.
    expect(view()).toBe(3);
    expect(lines('.deletion-done')).toEqual(['Account Deletion Confirmed', 'Resetting app...']);
    expect(t.waits).toEqual([3000]);
    expect(t.names()).toEqual(['RESET_APP']);
  });

  it('asks for a fresh sign-in, then deletes at once; any other failure goes back to the start', async () => {
    // The first attempt is refused for want of a recent sign-in, and the second succeeds.
    const t = deletion([new AccountError('auth/requires-recent-login', 'x'), undefined]);
    t.bus.emit('modal-account-deletion');
    await settle();
    await type('.deletion-confirm input', 'yes');
    q('.dialog-delete-account')!.click();
    await settle();
    expect(view()).toBe(4);
    expect(q('.account-deletion-modal')!.className).toContain('v-dialog--fullscreen');
    expect(text('.account-deletion-modal .account-dialog-title')).toBe('Confirm Account');
    // The dialog has a title of its own, "Confirm Account", so the card's title must be hidden.
    expect(q('.account-deletion-modal .account-card-title')).toBeNull();
    // The address is already filled in, which is why only the password is typed below.
    expect((q('.account-email input') as HTMLInputElement).value).toBe('alice@example.org');
    expect(qa('.account-deletion-modal .account-dialog-actions .v-btn').map((b) => b.textContent!.trim())).toEqual(['Cancel']);
    await type('.account-password input', 'password');
    q('.account-submit')!.click();
    await settle();
    expect(t.account.signIn).toHaveBeenCalledWith('alice@example.org', 'password');
    expect(t.account.deleteAccount).toHaveBeenCalledTimes(2);
    // RESET_TRACKING comes from the sign-in card and RESET_APP from the finished deletion. Nobody
    // types the word or presses the delete button again in between: signing in is what starts the
    // second attempt.
    expect(t.names()).toEqual(['RESET_TRACKING', 'RESET_APP']);
    expect(view()).toBe(3);
  });

  it('keeps what was typed while the screen stays open, and opens on the first view after Cancel', async () => {
    // The network failure must lead back to the first view, and the stale sign-in on the next
    // attempt must lead to the sign-in view.
    const t = deletion([new AccountError('auth/network-request-failed', 'x'), new AccountError('auth/requires-recent-login', 'x')]);
    t.bus.emit('modal-account-deletion');
    await settle();
    await type('.deletion-confirm input', 'yes');
    q('.dialog-delete-account')!.click();
    await settle();
    expect(view()).toBe(1);
    expect(q('.account-deletion-modal .text-error')).toBeNull();
    // Pressed again without retyping, so this works only if the word survived the failed attempt.
    q('.dialog-delete-account')!.click();
    await settle();
    expect(view()).toBe(4);
    q('.account-deletion-modal .dialog-cancel')!.click();
    await settle();
    // Cancel closed the dialog on view 4. Reopening must start from view 1, with the typed word
    // still there and the button enabled, because the component was never unmounted.
    t.bus.emit('modal-account-deletion');
    await settle();
    expect(view()).toBe(1);
    expect((q('.deletion-confirm input') as HTMLInputElement).value).toBe('yes');
    expect((q('.dialog-delete-account') as HTMLButtonElement).disabled).toBe(false);
    expect(t.names()).toEqual([]);
  });
});

describe('account screen', () => {
  afterEach(() => showLanguage('en'));

  it('redraws in a language chosen while it shows, its header title too', async () => {
    const t = setup(AccountScreen);
    const titles: unknown[] = [];
    // Subscribed after mounting, so a title sent during the mount is not collected. The single
    // entry expected below is therefore the one sent for the change to Spanish.
    t.bus.on('nav-update', (header) => void titles.push(header?.title));
    await settle();
    expect(text('.account-signed-in .v-card-text')).toBe('You are logged in as alice@example.org');
    showLanguage('es', es);
    await settle();
    expect(titles).toEqual(['Cuenta']);
    expect(text('.account-signed-in .v-card-text')).toBe('Ha iniciado sesión como alice@example.org');
    expect(text('.account-logout')).toBe('Cerrar sesión');
  });
});
