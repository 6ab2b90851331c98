/** What a texture shows: the canvas the host paints, and a stream of it when the browser can make one. */
export interface Texture {
  canvas: HTMLCanvasElement;
  stream: MediaStream | null;
}

type Listener = (id: number) => void;

/**
 * The host's preview textures by integer id, as a texture view looks them up. Ids are
 * never reused within a run, so a view holding an old id finds nothing rather than
 * another camera's picture.
 */
export class TextureRegistry {
  static readonly shared = new TextureRegistry();
  private readonly textures = new Map<number, Texture>();
  private readonly listeners = new Set<Listener>();
  private readonly viewers = new Map<number, number>();
  private nextId = 1;

  register(canvas: HTMLCanvasElement, fps = 30): number {
    const id = this.nextId++;
    const capture = (canvas as HTMLCanvasElement & { captureStream?: (fps?: number) => MediaStream }).captureStream;
    let stream: MediaStream | null = null;
    try {
      const made = typeof capture === 'function' ? capture.call(canvas, fps) : null;
      stream = made && typeof made.getTracks === 'function' ? made : null;
    } catch {
      // No stream (an old or headless canvas): views show the canvas itself.
      stream = null;
    }
    this.textures.set(id, { canvas, stream });
    this.notify(id);
    return id;
  }

  get(id: number): Texture | null {
    return this.textures.get(id) ?? null;
  }

  unregister(id: number): void {
    const t = this.textures.get(id);
    if (!t) return;
    for (const track of t.stream?.getTracks() ?? []) track.stop();
    this.textures.delete(id);
    this.notify(id);
  }

  /** A view shows the texture until the returned function is called. */
  watch(id: number): () => void {
    this.viewers.set(id, (this.viewers.get(id) ?? 0) + 1);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      const left = (this.viewers.get(id) ?? 1) - 1;
      if (left > 0) this.viewers.set(id, left);
      else this.viewers.delete(id);
    };
  }

  /** Whether any view shows the texture: a picture nobody sees need not be painted. */
  isWatched(id: number): boolean {
    return this.viewers.has(id);
  }

  /** Told the id of every texture that comes or goes. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(id: number): void {
    for (const l of [...this.listeners]) l(id);
  }
}
