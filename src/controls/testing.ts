// Test helpers for the component tests of this folder (not exported from the index).
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { makeVuetify } from '../plugins/vuetify';

// Vuetify places menus by the visual viewport, which happy-dom lacks.
function ensureVisualViewport() {
  const w = window as unknown as { visualViewport?: unknown };
  if (w.visualViewport) return;
  const viewport = new EventTarget() as EventTarget & Record<string, number>;
  Object.assign(viewport, { width: 390, height: 844, offsetLeft: 0, offsetTop: 0, pageLeft: 0, pageTop: 0, scale: 1 });
  w.visualViewport = viewport;
}

export function mountWithVuetify<C extends Component>(component: C, options: ComponentMountingOptions<C> = {}) {
  ensureVisualViewport();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const global = options.global ?? {};
  return mount(component, {
    attachTo: host,
    ...options,
    global: { ...global, plugins: [makeVuetify(), ...(global.plugins ?? [])] },
  } as ComponentMountingOptions<C>);
}

/** Presses a key of the open keypad the way a finger does (simple-keyboard acts on pointerdown). */
export function pressKey(name: string): void {
  const keys = document.querySelectorAll<HTMLElement>(`.lum-keypad .hg-button[data-skbtn="${name}"]`);
  const key = keys[keys.length - 1];
  if (!key) throw new Error(`no key ${name} on the keypad`);
  key.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
}

/** The keypad's rows as the places they show, left to right. */
export function keypadRows(): string[][] {
  const boards = document.querySelectorAll('.lum-keypad');
  const board = boards[boards.length - 1];
  if (!board) return [];
  return [...board.querySelectorAll('.hg-row')].map((row) =>
    [...row.querySelectorAll<HTMLElement>('.hg-button')].map((b) => b.dataset.skbtn ?? ''),
  );
}
