/*
 * Checks who hears an event when listeners come, go or throw, above all during an emit. The
 * emitter replaces its lists instead of changing them, so a running emit keeps walking the list it
 * began with; the expected orders follow from that.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventEmitter } from './event_emitter';

type Events = { change: [state: string]; close: [] };

describe('EventEmitter', () => {
  it('calls each listener with the arguments until it is removed', () => {
    const emitter = new EventEmitter<Events>();
    const heard: string[] = [];
    const off = emitter.on('change', (s) => heard.push(s));
    emitter.emit('change', 'open');
    off();
    emitter.emit('change', 'closed');
    expect(heard).toEqual(['open']);
    expect(emitter.listenerCount()).toBe(0);
  });

  it('lets a listener remove itself or add another mid-emit without skipping or doubling', () => {
    const emitter = new EventEmitter<Events>();
    const heard: string[] = [];
    const offA = emitter.on('close', () => {
      heard.push('a');
      offA();
      // This goes into a new list, so the first emit misses it. The second walks `b` and `late`,
      // as `a` has already left.
      emitter.on('close', () => heard.push('late'));
    });
    emitter.on('close', () => heard.push('b'));
    emitter.emit('close');
    expect(heard).toEqual(['a', 'b']);
    emitter.emit('close');
    expect(heard).toEqual(['a', 'b', 'b', 'late']);
  });

  it('hands a throwing listener to onError and still reaches the rest', () => {
    const onError = vi.fn();
    // Passing `onError` replaces the default, which logs to the console.
    const emitter = new EventEmitter<Events>(onError);
    const after = vi.fn();
    emitter.on('change', () => {
      throw new Error('boom');
    });
    emitter.on('change', after);
    emitter.emit('change', 'x');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    expect(after).toHaveBeenCalledWith('x');
  });
});

describe('EventEmitter subscriptions', () => {
  it('counts each subscription of the same function on its own, and an unsubscribe ends only its own', () => {
    const emitter = new EventEmitter<Events>();
    const heard: string[] = [];
    const listener = (s: string) => heard.push(s);
    const first = emitter.on('change', listener);
    emitter.on('change', listener);
    emitter.on('close', () => heard.push('closed'));
    expect([emitter.listenerCount('change'), emitter.listenerCount()]).toEqual([2, 3]);
    emitter.emit('change', 'twice');
    first();
    // The repeated call does nothing, because its subscription is already inactive; it must not
    // end the second one, which still hears `once`.
    first();
    emitter.emit('change', 'once');
    emitter.off('change', listener);
    emitter.emit('change', 'never');
    // No `change` list is left by now, and the `close` listener must survive this.
    emitter.clear('change');
    emitter.emit('close');
    expect(heard).toEqual(['twice', 'twice', 'once', 'closed']);
    expect(emitter.listenerCount()).toBe(1);
  });

  const off = (e: EventEmitter<Events>, listener: () => void) => e.off('close', listener);
  const clear = (e: EventEmitter<Events>) => e.clear();
  // `off` ends only `b`, leaving the first listener, while `clear` leaves none. By default `b` is
  // still in the list being walked and hears the event; with the option on, its cleared `active`
  // flag makes the emit pass over it.
  it.each([
    ['by default, off', false, off, ['a', 'b'], 1],
    ['by default, clear', false, clear, ['a', 'b'], 0],
    ['skipping the removed, off', true, off, ['a'], 1],
    ['skipping the removed, clear', true, clear, ['a'], 0],
  ])('a listener removed by an earlier one mid-emit (%s)', (_label, skipRemovedDuringEmit, removeB, heardFirst, left) => {
    const emitter = new EventEmitter<Events>(undefined, { skipRemovedDuringEmit });
    const heard: string[] = [];
    const b = () => heard.push('b');
    emitter.on('close', () => {
      heard.push('a');
      removeB(emitter, b);
    });
    emitter.on('close', b);
    emitter.emit('close');
    expect(heard).toEqual(heardFirst);
    expect(emitter.listenerCount('close')).toBe(left);
  });
});
