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
