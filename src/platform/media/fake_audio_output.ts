import { type AudioOutput } from './audio_player';

/**
 * An audio element for tests, in Node as in the page: sources load at once (or fail when
 * `failLoad` is set), `play` resolves (or rejects while `failPlay` is set), `finish` ends the
 * sound. `plays` counts the starts.
 */
export class FakeAudioOutput extends EventTarget implements AudioOutput {
  src = '';
  currentTime = 0;
  volume = 1;
  loop = false;
  paused = true;
  error: MediaError | null = null;
  failLoad = false;
  /** Sources neither load nor fail, as a stalled network does. */
  stallLoad = false;
  failPlay = false;
  plays = 0;

  async play(): Promise<void> {
    if (this.failPlay) throw new DOMException('play() failed because the user did not interact with the document first.', 'NotAllowedError');
    this.plays++;
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    if (!this.src || this.stallLoad) return;
    queueMicrotask(() => this.dispatchEvent(new Event(this.failLoad ? 'error' : 'canplaythrough')));
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  finish(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}
