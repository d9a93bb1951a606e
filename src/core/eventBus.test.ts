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
    seen.push('after');
    expect(seen).toEqual(['a:saved', 'b:saved', 'after']);
  });

  it('drops an event nobody listens to and stops delivering to a removed listener', () => {
    const bus = new EventBus<any>();
    const seen: unknown[] = [];
    const handler = (p: unknown) => seen.push(p);
    expect(() => bus.emit('nobody-listens', 1)).not.toThrow();
    const off = bus.on('x', handler);
    bus.emit('x', 1);
    off();
    bus.emit('x', 2);
    bus.on('x', handler);
    bus.off('x', handler);
    bus.emit('x', 3);
    expect(seen).toEqual([1]);
  });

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
