import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ComponentChildren, CSSProperties } from 'preact';
import { CacheManager, type ImageFileSource } from '../cache/cache_manager';
import { type FileCacheEntryInfo } from '../../shared/file_cache_protocol';
import { resetBetweenTests } from '../state/test_resets';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedNetworkImageProps {
  imageUrl: string | null | undefined;
  /** The file cache to download through; the default cache when absent. */
  cacheManager?: ImageFileSource;
  httpHeaders?: Record<string, string>;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /**
   * Decode-size hints. A browser decodes at the size it draws, so these only set the
   * picture's intrinsic size when the box gives none.
   */
  memCacheWidth?: number;
  memCacheHeight?: number;
  placeholder?: ComponentChildren;
  errorWidget?: ComponentChildren;
  /** Milliseconds; the picture fades in with an ease-in curve, the placeholder out with ease-out; a picture that arrives off screen comes at once. */
  fadeInDuration?: number;
  fadeOutDuration?: number;
  /** With the address the picture was drawn from (the cached file's). */
  onLoad?: (src: string) => void;
  onError?: (error: Error) => void;
  class?: string;
  style?: CSSProperties;
}

/**
 * `known`: the file was drawn before in this run, so the picture comes at once and no placeholder is built.
 * `unseen`: the box was out of sight as the picture came, so it came without the fades.
 */
type Phase = { kind: 'loading' } | { kind: 'ready'; src: string; shown: boolean; known?: boolean; unseen?: boolean } | { kind: 'failed' };

/**
 * Whether each watched box was last seen off screen (or clipped away by a scrolled list). A
 * picture that arrives there comes without its fades: nobody sees them, and the browser runs an
 * off-screen fade on the main thread, restyling and repainting the page at every frame of it.
 * A box is watched only while its picture loads; one not reported yet is measured instead.
 */
const offScreen = new WeakMap<Element, boolean>();
let sightWatcher: IntersectionObserver | null = null;

resetBetweenTests({
  resetForTests: () => {
    sightWatcher?.disconnect();
    sightWatcher = null;
  },
});

function noteSight(entries: readonly IntersectionObserverEntry[]): void {
  for (const entry of entries) offScreen.set(entry.target, !entry.isIntersecting);
}

function watchSight(element: Element): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  sightWatcher ??= new IntersectionObserver(noteSight);
  const watcher = sightWatcher;
  watcher.observe(element);
  return () => {
    watcher.unobserve(element);
    offScreen.delete(element);
  };
}

/**
 * Whether `element` was last seen off screen, counting a report computed but not yet delivered.
 * A box not reported yet is measured: a row built ahead below the screen often has its
 * pictures, drawn before in this run, before the next frame reports it.
 */
function seenOffScreen(element: Element | null): boolean {
  if (!element) return false;
  if (sightWatcher) noteSight(sightWatcher.takeRecords());
  return offScreen.get(element) ?? outsideTheScreen(element);
}

/** A box of no size (not laid out) counts as on screen. */
function outsideTheScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return box.bottom <= 0 || box.right <= 0 || box.top >= window.innerHeight || box.left >= window.innerWidth;
}

/**
 * The cached file of each address this run has already drawn, per cache: a view built
 * again (a tab switched back to, a row scrolled into view) draws at once instead of asking the
 * host and showing the placeholder meanwhile.
 */
const knownFiles = new WeakMap<ImageFileSource, Map<string, string>>();

function knownFile(source: ImageFileSource, key: string): string | undefined {
  return knownFiles.get(source)?.get(key);
}

function rememberFile(source: ImageFileSource, key: string, src: string | null): void {
  let files = knownFiles.get(source);
  if (!files) knownFiles.set(source, (files = new Map()));
  if (src === null) files.delete(key);
  else files.set(key, src);
}

/**
 * The host's downloads under way, per cache: the cards that show one cover wait for one
 * download, not one each (every answer costs the page a message to decode).
 */
const pendingFiles = new WeakMap<ImageFileSource, Map<string, Promise<FileCacheEntryInfo>>>();

function requestFile(source: ImageFileSource, url: string, headers: Record<string, string> | undefined, key: string): Promise<FileCacheEntryInfo> {
  let pending = pendingFiles.get(source);
  if (!pending) pendingFiles.set(source, (pending = new Map()));
  const underWay = pending.get(key);
  if (underWay) return underWay;
  const request = source.getSingleFile(url, { headers });
  const files = pending;
  files.set(key, request);
  const settle = () => void files.delete(key);
  request.then(settle, settle);
  return request;
}

/** A network image loaded through the host's file cache, with placeholder, error view and fade-in. */
export function CachedNetworkImage(props: CachedNetworkImageProps) {
  const source = props.cacheManager ?? CacheManager.defaultCache;
  const url = props.imageUrl ?? '';
  const headerKey = JSON.stringify(props.httpHeaders ?? {});
  const fileKey = `${url}\n${headerKey}`;
  // The request the first build started, for the effect to take over.
  const firstRequest = useRef<{ key: string; request: Promise<FileCacheEntryInfo> } | null>(null);
  const [phase, setPhase] = useState<Phase>(() => {
    const known = url ? knownFile(source, fileKey) : undefined;
    if (known) return { kind: 'ready', src: known, shown: false, known: true };
    // Asked for as the view is built rather than after it is painted: the host downloads while
    // the rest of the page is still being built and drawn.
    if (url) firstRequest.current = { key: fileKey, request: requestFile(source, url, props.httpHeaders, fileKey) };
    return { kind: 'loading' };
  });
  const [placeholderGone, setPlaceholderGone] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Counts the asks after a known file would not load, so the host is asked again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const known = url ? knownFile(source, fileKey) : undefined;
    if (known) {
      setPhase((now) => (now.kind === 'ready' && now.src === known ? now : { kind: 'ready', src: known, shown: false, known: true }));
      return undefined;
    }
    setPhase({ kind: 'loading' });
    const fail = (error: Error) => {
      if (!live) return;
      setPhase({ kind: 'failed' });
      props.onError?.(error);
    };
    const started = firstRequest.current;
    firstRequest.current = null;
    if (!url) fail(new Error('No image address'));
    else {
      const request = started && started.key === fileKey && attempt === 0 ? started.request : requestFile(source, url, props.httpHeaders, fileKey);
      request.then(
        (file) => live && setPhase({ kind: 'ready', src: file.fileUrl, shown: false }),
        (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
      );
    }
    return () => {
      live = false;
    };
    // The headers are compared by value; a new object with the same headers is no new load.
  }, [url, source, headerKey, attempt]);

  const waiting = phase.kind === 'loading' || (phase.kind === 'ready' && !phase.shown && !phase.known);
  // Watched from before the first paint, so the first frame already reports where the box is.
  useLayoutEffect(() => (waiting && box.current ? watchSight(box.current) : undefined), [waiting]);

  const unseen = phase.kind === 'ready' && phase.unseen === true;
  const fadeIn = unseen ? 0 : (props.fadeInDuration ?? 500);
  const fadeOut = unseen ? 0 : (props.fadeOutDuration ?? 1000);
  const shown = phase.kind === 'ready' && phase.shown;
  useEffect(() => {
    if (!shown) {
      setPlaceholderGone(false);
      return undefined;
    }
    // A faded-out placeholder would keep its spinner animating behind the picture.
    const timer = setTimeout(() => setPlaceholderGone(true), fadeOut);
    return () => clearTimeout(timer);
  }, [shown, fadeOut]);

  const boxStyle: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: props.width !== undefined ? `${props.width}px` : '100%',
    height: props.height !== undefined ? `${props.height}px` : '100%',
    ...props.style,
  };
  const layer: CSSProperties = { position: 'absolute', inset: '0' };
  return (
    <div ref={box} class={props.class} style={boxStyle} data-image-phase={phase.kind === 'ready' ? (shown ? 'shown' : 'decoding') : phase.kind}>
      {phase.kind === 'ready' && (
        <img
          src={phase.src}
          alt=""
          decoding="async"
          width={props.width ?? props.memCacheWidth}
          height={props.height ?? props.memCacheHeight}
          style={{
            ...layer,
            width: '100%',
            height: '100%',
            objectFit: props.fit ?? 'cover',
            opacity: shown ? 1 : 0,
            transition: `opacity ${fadeIn}ms ease-in`,
          }}
          onLoad={() => {
            rememberFile(source, fileKey, phase.src);
            setPhase({ ...phase, shown: true, unseen: seenOffScreen(box.current) });
            props.onLoad?.(phase.src);
          }}
          onError={() => {
            // The host may have dropped a file drawn earlier in the run: ask for it again.
            if (knownFile(source, fileKey) === phase.src) {
              rememberFile(source, fileKey, null);
              setAttempt((n) => n + 1);
              return;
            }
            setPhase({ kind: 'failed' });
            props.onError?.(new Error(`The picture of ${url} could not be decoded`));
          }}
        />
      )}
      {(phase.kind === 'loading' || (phase.kind === 'ready' && !phase.known)) && props.placeholder !== undefined && !(shown && placeholderGone) && (
        <div style={{ ...layer, opacity: shown ? 0 : 1, transition: `opacity ${fadeOut}ms ease-out`, pointerEvents: 'none' }}>{props.placeholder}</div>
      )}
      {phase.kind === 'failed' && <div style={layer}>{props.errorWidget ?? null}</div>}
    </div>
  );
}
