/*
 * Drives `deferEvents` with a hand-over the test triggers itself, so events can be raised before,
 * while or after the late listeners are set up. Events mostly enter through the app bus, late
 * listeners register through the deferred bus, and `got` logs what reaches them as `name:payload`.
 * The last test uses a name outside `NAMES` to check that both buses reach the same listeners.
 */
import { describe, expect, it } from 'vitest';
import { deferEvents } from './deferredEvents';
import { EventBus } from '../core';

const NAMES = ['modal-a', 'modal-b'];

/** A bus, its deferral with a hand-over run by hand, and a log of what reached the late listeners. */
function setup() {
  const bus = new EventBus<any>();
  // Set when the first late listener of a kept name registers; until then `handOver` does nothing.
  let handOver: (() => void) | undefined;
  const deferred = deferEvents(bus, NAMES, (run) => (handOver = run));
  const got: string[] = [];
  const listen = (name: string) => deferred.bus.on(name, (p?: unknown) => got.push(`${name}:${String(p)}`));
  return { bus, deferred, got, listen, handOver: () => handOver?.() };
}

describe('deferEvents', () => {
  it('hands the events raised before the listeners were there to them, in the order raised, once', () => {
    const { bus, deferred, got, listen, handOver } = setup();
    expect(deferred.raised.value).toBe(false);
    bus.emit('modal-b', 1);
    bus.emit('other', 2);
    bus.emit('modal-a', 3);
    expect(deferred.raised.value).toBe(true);
    listen('modal-a');
    listen('modal-b');
    // Registering delivers nothing yet. The later order follows the raising, `modal-b` first,
    // although `modal-a` was listened to first.
    expect(got).toEqual([]);
    handOver();
    expect(got).toEqual(['modal-b:1', 'modal-a:3']);
    // The hand-over has ended the keeping, so this one arrives straight from the app bus, once.
    bus.emit('modal-a', 4);
    expect(got).toEqual(['modal-b:1', 'modal-a:3', 'modal-a:4']);
  });

  it.each([
    ['raised while the listeners are set up', (s: ReturnType<typeof setup>) => (s.listen('modal-a'), s.bus.emit('modal-a', 1), s.handOver()), ['modal-a:1']],
    ['of a name no late listener takes', (s: ReturnType<typeof setup>) => (s.bus.emit('modal-b', 1), s.listen('modal-a'), s.handOver()), []],
    ['kept for a listener that left before the hand-over', (s: ReturnType<typeof setup>) => (s.bus.emit('modal-a', 1), s.listen('modal-a')(), s.handOver()), []],
    ['after stop', (s: ReturnType<typeof setup>) => (s.bus.emit('modal-a', 1), s.deferred.stop(), s.listen('modal-a'), s.handOver()), []],
  ])('delivers an event %s at most once', (_case, act, expected) => {
    const s = setup();
    act(s);
    expect(s.got).toEqual(expected);
  });

  it('forwards everything else to the app bus', () => {
    const { bus, deferred } = setup();
    const seen: unknown[] = [];
    deferred.bus.on('nav-reset', (p?: unknown) => seen.push(p));
    bus.emit('nav-reset', 'x');
    deferred.bus.emit('nav-reset', 'y');
    expect(seen).toEqual(['x', 'y']);
  });
});
