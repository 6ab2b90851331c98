import { assetUrl } from './asset_url';

export type SystemSoundType = 'click' | 'alert';

const FILES: Record<SystemSoundType, string> = { click: 'sounds/click.wav', alert: 'sounds/alert.wav' };
/** Elements per sound, so quick repeats overlap instead of cutting each other off. */
const VOICES = 3;

type Voice = Pick<HTMLAudioElement, 'play' | 'pause'> & { currentTime: number; src: string; preload: string };

/**
 * The platform's system sound service: the click and the alert. Each play returns a promise
 * that rejects when the browser refuses to play (no user gesture yet, no output device);
 * callers that must stay silent on failure catch it.
 */
export class SystemSound {
  private static instance: SystemSound | null = null;
  private readonly voices = new Map<SystemSoundType, Voice[]>();
  private readonly next = new Map<SystemSoundType, number>();

  constructor(private readonly makeVoice: (url: string) => Voice = (url) => new Audio(url)) {}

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

  async play(type: SystemSoundType): Promise<void> {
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
