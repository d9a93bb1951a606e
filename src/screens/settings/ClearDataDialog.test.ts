// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createMemoryAccount, setAccount } from '../../platform/account';
import { EventBus, busKey, storeKey } from '../../core';
import { mountWithVuetify } from '../../controls/testing';
import ClearDataDialog from './ClearDataDialog.vue';
import { NOT_BACKED_UP_LINE, SIGN_OUT_FAILURE } from './clearData';

const ALICE = { uid: 'alice', email: 'alice@example.org' };
/**
 * Each key is true, so the dialog opens without the not-backed-up line.
 */
const complete = { _init: true, treatments: true, bloodPressures: true, weights: true, exchanges: true, fluids: true, temps: true, notes: true };

// The dialog is looked up in the document rather than in the wrapper, so leftovers of a test that
// failed before its unmount could be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The timer turns let chained promises run on, and `nextTick` then lets the DOM catch up.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
  await nextTick();
};

/** The dialog over a store with one fluid entry, fully backed up, and a backup with one request under way. */
function setup(options: { signOut?: () => Promise<void> } = {}) {
  const account = createMemoryAccount({ account: ALICE });
  // Replaced before the dialog is mounted, so a test can make the sign-out fail.
  if (options.signOut) account.signOut = options.signOut;
  setAccount(account);
  // Set when the dialog asks `whenIdle`, and replaced on each further call. Calling it before
  // "Yes" has led to that call would throw.
  let finish!: (idle: boolean) => void;
  const failed: string[] = [];
  const dispatched: string[] = [];
  const store = {
    state: reactive({
      auth: { ...ALICE },
      user: { dialysisType: 'hemodialysis' },
      local: { syncStatus: { backup: { ...complete }, restore: {} } },
      fluids: [{ id: 'f1', amount: 250 }],
    }),
    // `void` drops the length that `push` returns, so the promise resolves to undefined.
    dispatch: async (name: string) => void dispatched.push(name),
    backup: {
      whenIdle: () => new Promise<boolean>((ok) => (finish = ok)),
      // Hands out the live array, so a key pushed by a test later on is seen at the next call.
      failedKeys: () => failed,
    },
  };
  const bus = new EventBus();
  const wrapper = mountWithVuetify(ClearDataDialog, {
    props: { modelValue: true },
    global: { provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } },
  });
  // The `!` hides a missing button: a label that matches nothing gives undefined, and `.click()`
  // on it throws.
  const button = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.clear-data-dialog button')].find((b) => b.textContent?.trim() === label)!;
  const text = () => document.querySelector('.clear-data-dialog')?.textContent ?? '';
  // `finish` is wrapped because it has no value yet at this point; passing it directly would hand
  // out undefined for good.
  return { wrapper, account, store, bus, failed, dispatched, finish: (idle: boolean) => finish(idle), button, text };
}

describe('the clear-data dialog', () => {
  it('keeps both buttons off while the backup requests finish, then signs out and resets', async () => {
    const d = setup();
    await settle();
    expect(d.text()).not.toContain(NOT_BACKED_UP_LINE);
    d.button('Yes').click();
    await settle();
    expect(d.button('Yes').disabled).toBe(true);
    expect(d.button('No').disabled).toBe(true);
    // The sign-out must not happen before the backup requests have ended.
    expect(d.account.current).toEqual(ALICE);
    d.finish(true);
    await settle();
    expect(d.account.current).toBeNull();
    expect(d.dispatched).toEqual(['RESET_APP']);
    d.wrapper.unmount();
  });

  it('stops and shows the line when a request under way fails; a second "Yes" goes ahead', async () => {
    const d = setup();
    await settle();
    d.button('Yes').click();
    await settle();
    // The failure arrives after "Yes" but before the wait ends, so the dialog has to look again
    // once the requests are idle, not only when it opens.
    d.failed.push('fluids');
    d.bus.emit('service-status', { url: '/v1/backup/entry', status: 'error', message: 'Network Error', method: 'post' });
    d.finish(true);
    await settle();
    expect(d.text()).toContain(NOT_BACKED_UP_LINE);
    expect(d.account.current).toEqual(ALICE);
    expect(d.dispatched).toEqual([]);
    expect(d.button('Yes').disabled).toBe(false);

    // 'fluids' is still among the failed keys, yet this time the line has already been shown, so
    // the second "Yes" counts as consent.
    d.button('Yes').click();
    await settle();
    // The second "Yes" waits on a new promise, which needs its own finish.
    d.finish(true);
    await settle();
    expect(d.dispatched).toEqual(['RESET_APP']);
    d.wrapper.unmount();
  });

  it('shows the failure of the sign-out in the dialog and erases nothing', async () => {
    const d = setup({ signOut: () => Promise.reject(new Error('offline')) });
    await settle();
    d.button('Yes').click();
    await settle();
    d.finish(true);
    await settle();
    expect(d.text()).toContain(SIGN_OUT_FAILURE);
    // The reset comes only after a successful sign-out, so a rejected one leaves the data in
    // place.
    expect(d.dispatched).toEqual([]);
    expect(d.button('Yes').disabled).toBe(false);
    // No model update means that the dialog did not ask to close, so the message stays visible and
    // "Yes" can be tried again.
    expect(d.wrapper.emitted('update:modelValue')).toBeUndefined();
    d.wrapper.unmount();
  });
});
