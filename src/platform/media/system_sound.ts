import { frameScheduler } from '../ui/scheduler';
import { assetUrl } from './asset_url';

export type SystemSoundType = 'click' | 'alert';

const FILES: Record<SystemSoundType, string> = { click: 'sounds/click.wav', alert: 'sounds/alert.wav' };
/** Elements per sound, so quick repeats overlap instead of cutting each other off. */
const VOICES = 3;

type Voice = Pick<HTMLAudioElement, 'play' | 'pause'> & { currentTime: number; src: string; preload: string };

/** The parts of an audio context the sounds use. */
export type SoundContext = Pick<AudioContext, 'state' | 'resume' | 'decodeAudioData' | 'createBufferSource' | 'destination'>;

function browserContext(): SoundContext | null {
  return typeof AudioContext === 'function' ? new AudioContext() : null;
}

/** False only where the browser tells that the user has not yet interacted with the page. */
function userHasInteracted(): boolean {
  return (globalThis.navigator as Navigator | undefined)?.userActivation?.hasBeenActive ?? true;
}

/** Resolves once the frame being drawn is on screen: after the next frame, in a task of its own. */
function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => frameScheduler.addPostFrameCallback(() => setTimeout(resolve, 0)));
}

function notAllowed(): DOMException {
  return new DOMException('play() failed because the user did not interact with the document first.', 'NotAllowedError');
}

/**
 * The platform's system sound service: the click and the alert. Each play returns a promise
 * that rejects when the browser refuses to play (no user gesture yet, no output device);
 * callers that must stay silent on failure catch it.
 *
 * Where the browser has Web Audio, each sound is decoded once and played from its buffer: a
 * media element's pause, seek and play cost several milliseconds of the key that clicked.
 *
 * A sound starts once the frame being drawn is on screen: starting it took about half a
 * millisecond of a TV's processor from the key's own frame, and a click a frame later is not
 * heard as late. Before that frame a play only tells its listeners.
 */
export class SystemSound {
  private static instance: SystemSound | null = null;
  private readonly voices = new Map<SystemSoundType, Voice[]>();
  private readonly next = new Map<SystemSoundType, number>();
  private context: SoundContext | null | undefined;
  private readonly buffers = new Map<SystemSoundType, Promise<AudioBuffer>>();
  private readonly playListeners = new Set<(file: string) => void>();

  constructor(
    private readonly makeVoice: (url: string) => Voice = (url) => new Audio(url),
    private readonly makeContext: () => SoundContext | null = browserContext,
    private readonly afterFrame: () => Promise<void> = afterThisFrame,
  ) {}

  static get shared(): SystemSound {
    SystemSound.instance ??= new SystemSound();
    return SystemSound.instance;
  }

  /** Replaces the shared service, e.g. with a silent one in tests. */
  static setShared(service: SystemSound | null): void {
    SystemSound.instance = service;
  }

  static play(type: SystemSoundType): Promise<void> {
    return SystemSound.shared.play(type);
  }

  /** Told the file name of every sound asked for, before it plays or is refused. */
  addPlayListener(listener: (file: string) => void): () => void {
    this.playListeners.add(listener);
    return () => this.playListeners.delete(listener);
  }

  /**
   * Makes the audio context and loads the sounds without playing any. Making a context holds the
   * main thread for a long moment, which the first key to click would otherwise wait for.
   */
  prepare(): void {
    this.audioContext();
  }

  async play(type: SystemSoundType): Promise<void> {
    for (const listener of this.playListeners) listener(FILES[type].split('/').pop()!);
    // Everything else waits for the frame too: the checks of the page and the context, each a call
    // into the browser, cost the key's own frame as well.
    await this.afterFrame();
    const context = this.audioContext();
    if (!context) return this.playVoice(type);
    if (!userHasInteracted()) throw notAllowed();
    if (context.state === 'suspended') await context.resume();
    const buffer = await this.buffer(context, type);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }

  private audioContext(): SoundContext | null {
    if (this.context === undefined) {
      try {
        this.context = this.makeContext();
      } catch {
        this.context = null;
      }
      // The other sound is loaded at once too, so that it is ready when first asked for.
      if (this.context) for (const type of Object.keys(FILES) as SystemSoundType[]) this.buffer(this.context, type).catch(() => undefined);
    }
    return this.context;
  }

  /** Fetched and decoded once; a failed load is tried again at the next play. */
  private buffer(context: SoundContext, type: SystemSoundType): Promise<AudioBuffer> {
    let loading = this.buffers.get(type);
    if (!loading) {
      loading = (async () => {
        const response = await fetch(assetUrl(FILES[type]));
        if (!response.ok) throw new Error(`${FILES[type]}: HTTP ${response.status}`);
        return context.decodeAudioData(await response.arrayBuffer());
      })();
      loading.catch(() => this.buffers.delete(type));
      this.buffers.set(type, loading);
    }
    return loading;
  }

  private async playVoice(type: SystemSoundType): Promise<void> {
    let list = this.voices.get(type);
    if (!list) {
      const url = assetUrl(FILES[type]);
      list = Array.from({ length: VOICES }, () => {
        const v = this.makeVoice(url);
        v.preload = 'auto';
        return v;
      });
      this.voices.set(type, list);
    }
    const i = this.next.get(type) ?? 0;
    this.next.set(type, (i + 1) % list.length);
    const voice = list[i];
    voice.pause();
    voice.currentTime = 0;
    await voice.play();
  }
}
