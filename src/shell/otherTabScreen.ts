// The plain screen of a tab that is not the writer. Built from the page itself, without the
// interface, because it shows before the interface exists and after it is taken away.
import { watch } from 'vue';
import { currentLanguage, t, tIn } from '../core';

export const OTHER_TAB_SCREEN_ID = 'halvex-other-tab';
// English texts, for callers that compare them.
export const OTHER_TAB_TITLE = tIn('en', 'shell.otherTab.title');
export const USE_HERE_LABEL = tIn('en', 'shell.otherTab.useHere');

// The screen may show before the device's language is loaded: its texts follow when it comes.
let stopFollowing: (() => void) | undefined;

/**
 * Shows the screen (or keeps the one showing) with its button wired to `use`. The button stays
 * disabled while `use` runs, and comes back when it fails.
 */
export function showOtherTabScreen(doc: Document, use: () => unknown): HTMLElement {
  removeOtherTabScreen(doc);
  const screen = doc.createElement('main');
  screen.id = OTHER_TAB_SCREEN_ID;
  screen.style.cssText =
    'position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;background:#303030;color:#fff;padding:24px;text-align:center;' +
    'font-family:Roboto,"Helvetica Neue",Arial,sans-serif;box-sizing:border-box';

  const logo = doc.createElement('img');
  logo.src = '/logo.svg';
  logo.alt = '';
  logo.width = 72;
  logo.height = 72;

  const title = doc.createElement('h1');
  title.style.cssText = 'margin:0;font-size:1.5rem;line-height:1.3;font-weight:500;max-width:22rem';

  const note = doc.createElement('p');
  note.style.cssText = 'margin:0 0 8px;font-size:1rem;line-height:1.5;color:rgba(255,255,255,0.87);max-width:22rem';

  const button = doc.createElement('button');
  button.type = 'button';
  button.style.cssText =
    'min-height:48px;min-width:200px;padding:0 24px;border:0;border-radius:4px;background:#5a829e;' +
    'color:#000;font-size:1rem;font-weight:500;letter-spacing:0.03em;text-transform:uppercase;cursor:pointer';
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    button.style.opacity = '0.7';
    try {
      await use();
    } catch (error) {
      console.error('This tab could not take over', error);
    } finally {
      button.disabled = false;
      button.style.opacity = '';
    }
  });

  const fill = () => {
    title.textContent = t('shell.otherTab.title');
    note.textContent = t('shell.otherTab.note');
    button.textContent = t('shell.otherTab.useHere');
  };
  fill();
  stopFollowing = watch(currentLanguage, fill);

  screen.append(logo, title, note, button);
  doc.body.append(screen);
  return screen;
}

export function removeOtherTabScreen(doc: Document): void {
  stopFollowing?.();
  stopFollowing = undefined;
  doc.getElementById(OTHER_TAB_SCREEN_ID)?.remove();
}
