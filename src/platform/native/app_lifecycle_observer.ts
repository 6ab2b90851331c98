import { EventEmitter } from '../../shared/event_emitter';
import { type LifecycleState } from './app_lifecycle_source';

export type AppLifecycleListener = (state: LifecycleState) => void;

const emitter = new EventEmitter<{ change: [LifecycleState] }>((error) => console.error('[platform] lifecycle observer failed', error));

/**
 * Any number of screen parts can follow the application's lifecycle (the page shown, hidden
 * or left, the host paused or resumed); the platform's lifecycle messages keep their one
 * receiver. The lifecycle source tells the observers.
 */
export const AppLifecycleObserver = {
  add(listener: AppLifecycleListener): () => void {
    return emitter.on('change', listener);
  },
  notify(state: LifecycleState): void {
    emitter.emit('change', state);
  },
};
