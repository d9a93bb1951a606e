// The on-screen keypad behind `lum-number-input`, a thin layer over simple-keyboard so the
// control only deals in rows, text and two handlers.
import * as simpleKeyboard from 'simple-keyboard';
import { t } from '../core';
import { iconSvg, type IconName } from '../plugins/icons';
import { ACCEPT, BACKSPACE, GAP, type KeypadRows } from './keypadText';

export interface KeypadOptions {
  rows: KeypadRows;
  /** The field's text when the keypad opens; keys edit it at its end. */
  text: string;
  acceptIcon: IconName;
  /** The whole new text after a key changed it. */
  onChange(text: string): void;
  onAccept(): void;
}

export interface Keypad {
  readonly element: HTMLElement;
  setText(text: string): void;
  setAcceptIcon(icon: IconName): void;
  /** Names the keys again in the language shown now. */
  relabel(): void;
  destroy(): void;
}

// The package ships a UMD build as its main entry; depending on the bundler's interop the
// class arrives as a named export, as the default, or as the default's named export.
type KeyboardClass = typeof simpleKeyboard.SimpleKeyboard;
const loaded = simpleKeyboard as unknown as { SimpleKeyboard?: KeyboardClass; default?: unknown };
const Keyboard: KeyboardClass =
  loaded.SimpleKeyboard ??
  ((loaded.default as { SimpleKeyboard?: KeyboardClass } | undefined)?.SimpleKeyboard ||
    (loaded.default as KeyboardClass));

// The icon's name rides along in a data attribute so tests can tell which one shows.
const iconHtml = (name: IconName) => `<span class="lum-key-icon" data-icon="${name}">${iconSvg(name)}</span>`;

/** The names screen readers give the keys without a digit on them. */
const keyNames = () => [
  { attribute: 'aria-label', value: t('controls.keypad.delete'), buttons: BACKSPACE },
  { attribute: 'aria-label', value: t('controls.keypad.done'), buttons: ACCEPT },
  { attribute: 'aria-label', value: t('controls.keypad.point'), buttons: '.' },
  { attribute: 'aria-label', value: t('controls.keypad.minus'), buttons: '-' },
];

let boards = 0;
// simple-keyboard keeps document-wide handlers that the last destroyed instance clears, so two
// live keypads would break each other: a new one replaces the one still fading out.
let live: Keypad | null = null;

/** Builds a keypad inside `host` (an empty element of the control's own). */
export function createKeypad(host: HTMLElement, options: KeypadOptions): Keypad {
  live?.destroy();
  const board = document.createElement('div');
  // simple-keyboard names its instance after the first class, so each board gets its own.
  board.className = `lum-keypad-board-${++boards}`;
  host.appendChild(board);
  let acceptIcon = options.acceptIcon;
  const keys = [...new Set(options.rows.flat())].join(' ');
  const fixedAttributes = [
    { attribute: 'type', value: 'button', buttons: keys },
    { attribute: 'tabindex', value: '-1', buttons: keys },
    { attribute: 'aria-hidden', value: 'true', buttons: GAP },
  ];

  const keyboard = new Keyboard(board, {
    layout: { default: options.rows.map((row) => row.join(' ')) },
    display: { [GAP]: '', [BACKSPACE]: iconHtml('backspace'), [ACCEPT]: iconHtml(acceptIcon) },
    mergeDisplay: false,
    theme: 'lum-keypad-keys',
    buttonTheme: [
      { class: 'lum-key--gap', buttons: GAP },
      { class: 'lum-key--named', buttons: `${BACKSPACE} ${ACCEPT}` },
      { class: 'lum-key--accept', buttons: ACCEPT },
    ],
    // Real buttons, so screen readers offer each key by its name. They stay out of the tab
    // order: the field keeps the focus while they are pressed, and a key taking it would close
    // the keypad.
    useButtonTag: true,
    buttonAttributes: [...fixedAttributes, ...keyNames()],
    // A key press must leave the focus on the field.
    preventMouseDownDefault: true,
    // A read-only field shows no caret, so keys always work at the end of the text, where
    // the user can see them land, wherever the field was tapped.
    disableCaretPositioning: true,
    physicalKeyboardHighlight: false,
    enableLayoutCandidates: false,
    onChange: (text: string) => options.onChange(text),
    onKeyPress: (button: string) => {
      if (button === ACCEPT) options.onAccept();
    },
  });

  const setText = (text: string) => {
    keyboard.setInput(text);
    keyboard.setCaretPosition(null);
  };
  setText(options.text);

  let destroyed = false;
  const keypad: Keypad = {
    element: host,
    setText,
    setAcceptIcon(icon) {
      if (icon === acceptIcon) return;
      acceptIcon = icon;
      // Only the icon changes: a re-render mid-press would drop the key being held.
      const key = keyboard.getButtonElement(ACCEPT);
      const el = Array.isArray(key) ? key[0] : key;
      const label = el?.querySelector('span');
      if (label) label.innerHTML = iconHtml(icon);
      keyboard.options.display = { ...keyboard.options.display, [ACCEPT]: iconHtml(icon) };
    },
    relabel() {
      // On the keys themselves, like the icon: no re-render under a finger.
      const names = keyNames();
      for (const { value, buttons } of names) {
        const key = keyboard.getButtonElement(buttons);
        for (const el of Array.isArray(key) ? key : key ? [key] : []) el.setAttribute('aria-label', value);
      }
      keyboard.options.buttonAttributes = [...fixedAttributes, ...names];
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (live === keypad) live = null;
      keyboard.destroy();
      board.remove();
    },
  };
  live = keypad;
  return keypad;
}
