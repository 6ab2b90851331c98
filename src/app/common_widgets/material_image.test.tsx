/*
 * Mounts covers on a test stage and follows each through its states: placeholder, loaded picture
 * or error text, then the hand-over to the precache. A fake file cache settles each download in a
 * promise, and a recording engine notes what reaches the precache. The stage and the engine are
 * replaced before each test; fake timers and flushing inside act bring a cover to a known state
 * before anything is asserted.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImageFileSource } from '../../platform/cache/cache_manager';
import { ImagePrecache, RecordingImagePrecacheEngine } from '../../platform/ui/image_precache';
import { MaterialData } from '../models/material_data';
import { MaterialImage, _ImagePrecacheManager } from './material_image';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

let stage: Stage;
let precache: RecordingImagePrecacheEngine;

/** A file cache that hands out a cached-file address per cover, or fails for "broken" ones. */
const cache: ImageFileSource = {
  // The cover address is encoded into the returned path, so the recorded precache sources show
  // which cover they came from. The rejection is what drives the error widget.
  getSingleFile: async (url) => {
    if (url.includes('broken')) throw new Error('HTTP 404');
    return { fileUrl: `/cache/entry?key=${encodeURIComponent(url)}`, size: 1 } as Awaited<ReturnType<ImageFileSource['getSingleFile']>>;
  },
};

const cover = (coverUrl: string) => new MaterialData({ name: '青春舞曲', coverUrl, period: 180 });

beforeEach(() => {
  vi.useFakeTimers();
  stage = mountStage();
  precache = new RecordingImagePrecacheEngine();
  ImagePrecache.setEngine(precache);
});

afterEach(() => {
  stage.unmount();
  ImagePrecache.setEngine(null);
  vi.useRealTimers();
});

/**
 * The second act advances the clock by 0 ms only to let the cache's promise settle and its
 * re-render finish; before that the img or the error text may not be there yet.
 */
async function show(element: VNode) {
  act(() => render(element, stage.host));
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
}

/**
 * The load events are sent by hand because the precache step hangs on onLoad.
 */
async function decodeAll() {
  for (const img of stage.host.querySelectorAll('img')) await act(async () => void img.dispatchEvent(new Event('load')));
}

describe('MaterialImage', () => {
  it('fades in a grey box with a pulsing, turning spinner while the cover loads, decoded at 80 % of the screen width', async () => {
    await show(<MaterialImage material={cover('https://127.0.0.1/a.jpg')} cacheManager={cache} />);
    const box = stage.query<HTMLElement>('[data-cover-placeholder]')!;
    expect(box).not.toBeNull();
    // The rules the fade and the spinner name are in the document, so the browser runs them.
    const rules = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
    // Works only while the element has a single class, as the whole className is looked up as one
    // selector.
    const animated = (element: Element) => rules.includes(`.${element.className} {`);
    expect(animated(box.parentElement!)).toBe(true);
    const spinner = stage.query('[data-loading-indicator]')!;
    expect(animated(spinner)).toBe(true);
    // The box turns the ring: the ring has no turn of its own to run against it.
    expect(spinner.querySelector('[data-progress] animateTransform')).toBeNull();
    // 1536 is 80 % of a screen 1920 wide.
    expect(stage.query('img')!.getAttribute('width')).toBe('1536');
  });

  it('shows "加载失败" when the cover cannot be had', async () => {
    await show(<MaterialImage material={cover('https://127.0.0.1/broken.jpg')} cacheManager={cache} />);
    expect(stage.query('[data-cover-error]')!.textContent).toBe('加载失败');
    // A failed cover never loads, so onLoad never runs.
    expect(precache.sources).toEqual([]);
  });

  it('hands each cover to the precache once in a run, however many cards show it', async () => {
    await show(
      <div>
        <MaterialImage material={cover('https://127.0.0.1/a.jpg')} cacheManager={cache} />
        <MaterialImage material={cover('https://127.0.0.1/a.jpg')} cacheManager={cache} />
        <MaterialImage material={cover('https://127.0.0.1/b.jpg')} cacheManager={cache} />
      </div>,
    );
    await decodeAll();
    // Unmounting drops the cards but not the static set of seen addresses, so a.jpg shown again
    // adds no third source.
    act(() => render(null, stage.host));
    await show(<MaterialImage material={cover('https://127.0.0.1/a.jpg')} cacheManager={cache} />);
    await decodeAll();
    expect(precache.sources).toEqual(['/cache/entry?key=https%3A%2F%2F127.0.0.1%2Fa.jpg', '/cache/entry?key=https%3A%2F%2F127.0.0.1%2Fb.jpg']);
  });
});
