/*
 * Checks the event bus in two parts: delivery at run time, and the typing of event names and
 * payloads. The delivery tests use `EventBus<any>` to emit made-up names, while the last test uses
 * the default event map. Handlers write into a `seen` array, whose final content proves both who
 * was called and in what order.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './eventBus';

describe('EventBus', () => {
  it('delivers synchronously, in the order listeners were added, with the one payload', () => {
    const bus = new EventBus<any>();
    const seen: string[] = [];
    bus.on('message-show', (p) => seen.push(`a:${p}`));
    bus.on('message-show', (p) => seen.push(`b:${p}`));
    bus.on('other', () => seen.push('other'));
    bus.emit('message-show', 'saved');
    // Pushed after the emit returns, so its last place in `seen` shows that delivery does not wait
    // for a later tick.
    seen.push('after');
    expect(seen).toEqual(['a:saved', 'b:saved', 'after']);
  });

  it('drops an event nobody listens to and stops delivering to a removed listener', () => {
    const bus = new EventBus<any>();
    const seen: unknown[] = [];
    const handler = (p: unknown) => seen.push(p);
    expect(() => bus.emit('nobody-listens', 1)).not.toThrow();
    // Both ways of removal are covered: the function that `on` returns, then `off` with the same
    // handler after adding it again.
    const off = bus.on('x', handler);
    bus.emit('x', 1);
    off();
    bus.emit('x', 2);
    bus.on('x', handler);
    bus.off('x', handler);
    bus.emit('x', 3);
    expect(seen).toEqual([1]);
  });

  // Removing a listener from a list while walking it by index would move "second" into the place
  // just visited and skip it. The second emit then reaches "second" alone.
  it('lets a handler remove itself without skipping the next listener', () => {
    const bus = new EventBus<any>();
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      bus.off('e', once);
    };
    bus.on('e', once);
    bus.on('e', () => seen.push('second'));
    bus.emit('e');
    bus.emit('e');
    expect(seen).toEqual(['once', 'second', 'second']);
  });
});

describe('the typed event map', () => {
  it('refuses an unknown event or a wrong payload at the type check', () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.on('message-show', (p) => seen.push(p.message));
    // Never called: these lines are checked by the type check only.
    const typeChecks = () => {
      // @ts-expect-error an event nobody declares
      bus.emit('glucose-saved', 1);
      // @ts-expect-error the message is a record with its text
      bus.emit('message-show', 'Fluid Entry Updated');
      // @ts-expect-error a dialog event carries no payload
      bus.emit('modal-logout', true);
      // @ts-expect-error the keyboard event carries whether it shows
      bus.on('keyboard-visible', (shown: string) => shown);
    };
    bus.emit('message-show', { message: 'Saved' });
    // Mentions the function so that it counts as used, without running the wrong calls inside it.
    expect(typeChecks).toBeTypeOf('function');
    expect(seen).toEqual(['Saved']);
  });
});
