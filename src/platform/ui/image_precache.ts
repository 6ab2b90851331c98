/** What keeps decoded pictures in memory for the next view that shows them. */
export interface ImagePrecacheEngine {
  precache(src: string): Promise<void>;
}

/** The browser keeps what it has decoded; decoding once ahead is all a page can ask of it. */
export const browserImagePrecacheEngine: ImagePrecacheEngine = {
  async precache(src) {
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
    await image.decode();
  },
};

/** Keeps the addresses it was asked for, for tests. */
export class RecordingImagePrecacheEngine implements ImagePrecacheEngine {
  readonly sources: string[] = [];

  async precache(src: string): Promise<void> {
    this.sources.push(src);
  }
}

/** Decodes pictures ahead into the image memory; asking never fails. */
export class ImagePrecache {
  private static engine: ImagePrecacheEngine = browserImagePrecacheEngine;

  /** Replaces the engine, e.g. with a recording one in tests; null goes back to the browser's. */
  static setEngine(engine: ImagePrecacheEngine | null): void {
    ImagePrecache.engine = engine ?? browserImagePrecacheEngine;
  }

  static async precache(src: string): Promise<void> {
    try {
      await ImagePrecache.engine.precache(src);
    } catch {
      // A picture that cannot be decoded ahead is decoded when shown, or shows its error there.
    }
  }
}
