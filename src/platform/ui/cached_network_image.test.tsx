/*
 * Mounts the image component against a cache manager whose host is a function in the test, and
 * follows it through its phases: decoding, shown and failed. The host's answer decides whether a
 * file address arrives, and the tests then dispatch `load` or `error` on the img element
 * themselves to stand for the outcome of decoding. Recorded host calls show when a download is
 * shared, repeated or spared. Mounting goes through one shared root, so a test that mounts twice
 * has to unmount the first view before the second replaces it.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChannelPair } from '../channels/memory_channel_pair';
import { CacheManager } from '../cache/cache_manager';
import { FILE_CACHE_CHANNEL } from '../../shared/file_cache_protocol';
import { CachedNetworkImage } from './cached_network_image';

/**
 * Holds the latest mount only; the cleanup below can't reach an earlier one. Every test must mount
 * something, or the cleanup has no root to work on.
 */
let root: HTMLElement;
afterEach(() => {
  // Rendering null unmounts the tree, so the components' own cleanup runs before the element
  // leaves the document.
  render(null, root);
  root.remove();
});

/** A cache manager over an in-memory channel whose host answers as told. */
function cacheWith(answer: (method: string, args: Record<string, unknown>) => unknown) {
  // The manager talks through the page end, and the handler answers on the host end, so requests
  // cross the channel as messages rather than direct calls.
  const [page, host] = createChannelPair();
  const calls: [string, Record<string, unknown>][] = [];
  host.setHandler(FILE_CACHE_CHANNEL, ({ method, arguments: a }) => {
    // Recorded before answering, so a call whose answer throws is counted as well.
    calls.push([method, a as Record<string, unknown>]);
    return answer(method, a as Record<string, unknown>);
  });
  return { manager: new CacheManager('customImageCache', { maxNrOfObjects: 500 }, page), calls };
}

/**
 * A zero timeout lets waiting promise callbacks finish first, and `act` applies the state updates
 * they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Returns the outermost element the node rendered, after the flush has given the host's answers
 * time to arrive. A test that needs the state before that must render by hand.
 */
async function mount(node: preact.ComponentChild) {
  root = document.createElement('div');
  document.body.appendChild(root);
  await act(() => render(node, root));
  await flush();
  return root.firstElementChild as HTMLElement;
}

describe('CachedNetworkImage', () => {
  it('loads through the named cache, shows the placeholder until decoded, then fades the picture in', async () => {
    // The configure call gets its own config echoed back; any other method gets a file entry.
    const { manager, calls } = cacheWith((method, a) =>
      method === 'configure' ? a.config : { fileUrl: '/cache/entry?cache=customImageCache&key=k&token=t', size: 1 },
    );
    const onLoad = vi.fn();
    const view = await mount(
      <CachedNetworkImage imageUrl="http://127.0.0.1:8090/media/cover.jpg" cacheManager={manager} httpHeaders={{ 'User-Agent': 'TovarumTV/1.0' }} placeholder={<i>wait</i>} onLoad={onLoad} fadeInDuration={300} />,
    );
    // The cache has to be configured before the first file is asked for, so the order matters here
    // as well as the count.
    expect(calls.map((c) => c[0])).toEqual(['configure', 'getSingleFile']);
    expect(calls[0][1]).toEqual({ cacheName: 'customImageCache', config: { maxNrOfObjects: 500 } });
    expect(calls[1][1]).toMatchObject({ url: 'http://127.0.0.1:8090/media/cover.jpg', headers: { 'User-Agent': 'TovarumTV/1.0' } });
    const img = view.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/cache/entry?cache=customImageCache&key=k&token=t');
    // The address is known but no `load` event has come, so the picture is in the document,
    // transparent, with the placeholder still visible.
    expect(view.dataset.imagePhase).toBe('decoding');
    expect(img.style.opacity).toBe('0');
    expect(view.textContent).toBe('wait');

    await act(() => void img.dispatchEvent(new Event('load')));
    expect(view.dataset.imagePhase).toBe('shown');
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('opacity 300ms ease-in');
    expect(onLoad).toHaveBeenCalledOnce();
  });

  it('drops the placeholder once it has faded out', async () => {
    const { manager } = cacheWith((method, a) => (method === 'configure' ? a.config : { fileUrl: '/cache/entry?k', size: 1 }));
    const view = await mount(<CachedNetworkImage imageUrl="http://127.0.0.1:8090/media/cover.jpg" cacheManager={manager} placeholder={<i>wait</i>} fadeOutDuration={0} />);
    await act(() => void view.querySelector('img')!.dispatchEvent(new Event('load')));
    // Even with a duration of 0 the placeholder outlives the load event itself; it goes in a later
    // task, which the flush waits for.
    expect(view.textContent).toBe('wait');
    await flush();
    expect(view.querySelector('i')).toBeNull();
    expect(view.querySelector('img')!.style.opacity).toBe('1');
  });

  describe('a picture that arrives while its box is', () => {
    /** An IntersectionObserver whose reports the test hands out; `takeRecords` gives the ones not yet delivered. */
    function stubSight() {
      // Shared by every observer made while the stub is in place, so `disconnect` on one clears
      // the boxes of all.
      const watched = new Set<Element>();
      let pending: Partial<IntersectionObserverEntry>[] = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe = (target: Element) => void watched.add(target);
          unobserve = (target: Element) => void watched.delete(target);
          disconnect = () => watched.clear();
          /**
           * `splice(0)` empties the queue as it returns it, so each report is handed out once, as
           * with a real observer.
           */
          takeRecords = () => pending.splice(0);
        },
      );
      return {
        watched,
        /** Queues a report for every watched box, as a frame computes it before the callback runs. */
        report: (isIntersecting: boolean) => void (pending = [...watched].map((target) => ({ target, isIntersecting }))),
      };
    }
    // Without this the stub would stay global for the tests that follow.
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['on screen, fades in over its fading placeholder', true, 'opacity 300ms ease-in', 'opacity 300ms ease-out'],
      ['off screen, comes without the fades nobody would see', false, 'opacity 0ms ease-in', 'opacity 0ms ease-out'],
    ])('%s', async (_label, onScreen, pictureFade, placeholderFade) => {
      // The stub must be in place before mounting, since the component starts watching its box
      // during the mount.
      const sight = stubSight();
      const { manager } = cacheWith((method, a) => (method === 'configure' ? a.config : { fileUrl: '/cache/entry?k', size: 1 }));
      const view = await mount(
        <CachedNetworkImage imageUrl="http://127.0.0.1:8090/media/cover.jpg" cacheManager={manager} placeholder={<i>wait</i>} fadeInDuration={300} fadeOutDuration={300} />,
      );
      // The box being watched is the component's outer element, not the img inside it.
      expect([...sight.watched]).toEqual([view]);
      // The stub takes no callback, so this report is reachable only through `takeRecords`. The
      // component therefore has to ask for it when the picture loads.
      sight.report(onScreen);
      await act(() => void view.querySelector('img')!.dispatchEvent(new Event('load')));
      expect(view.querySelector('img')!.style.transition).toBe(pictureFade);
      expect(view.querySelector<HTMLElement>('i')!.parentElement!.style.transition).toBe(placeholderFade);
      // Once shown the box is no longer watched.
      expect(sight.watched.size).toBe(0);
      await flush();
      // Off screen the 0 ms fade has ended by now and the placeholder is gone; on screen the 300
      // ms fade is still running.
      expect(view.querySelector('i') === null).toBe(!onScreen);
    });
  });

  it.each([
    { where: 'on screen', top: 100, fades: true },
    { where: 'below the screen', top: 1200, fades: false },
  ])('fades in a picture drawn before in this run only where its box, not reported yet, lies $where', async ({ top, fades }) => {
    const { manager } = cacheWith((method, a) => (method === 'configure' ? a.config : { fileUrl: '/cache/entry?again', size: 1 }));
    // The position is part of the address, so neither case finds a picture already drawn by the
    // other.
    const url = `http://127.0.0.1:8090/media/again-${top}.jpg`;
    // This first view only makes the address a drawn one. It is unmounted by hand because the next
    // mount overwrites `root`.
    const first = await mount(<CachedNetworkImage imageUrl={url} cacheManager={manager} />);
    await act(() => void first.querySelector('img')!.dispatchEvent(new Event('load')));
    render(null, root);
    root.remove();
    const view = await mount(<CachedNetworkImage imageUrl={url} cacheManager={manager} fadeInDuration={300} />);
    // Set after mounting, when the element exists, and before `load`, when the fade is chosen.
    // With no observer report, the box's rectangle has to decide.
    vi.spyOn(view, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 400, 300));
    await act(() => void view.querySelector('img')!.dispatchEvent(new Event('load')));
    const img = view.querySelector('img')!;
    expect([view.dataset.imagePhase, img.style.opacity, img.style.transition]).toEqual(['shown', '1', fades ? 'opacity 300ms ease-in' : 'opacity 0ms ease-in']);
  });

  it.each([
    ['the download fails', 'http://127.0.0.1:8090/none.jpg', false],
    ['there is no address', '', false],
    ['the picture does not decode', 'http://127.0.0.1:8090/broken.jpg', true],
  ])('shows the error view when %s', async (_label, url, decodeFails) => {
    // Only the decode case gets a file address; for the others a file request would throw, so they
    // have failed by the time `mount` returns.
    const { manager } = cacheWith((method) => {
      if (method === 'configure') return {};
      if (!decodeFails) throw new Error('HTTP 404');
      return { fileUrl: '/cache/entry?x' };
    });
    const onError = vi.fn();
    const view = await mount(<CachedNetworkImage imageUrl={url} cacheManager={manager} placeholder={<i>wait</i>} errorWidget={<b>加载失败</b>} onError={onError} />);
    // The other two cases have no img left to send an event to.
    if (decodeFails) await act(() => void view.querySelector('img')!.dispatchEvent(new Event('error')));
    expect(view.dataset.imagePhase).toBe('failed');
    expect(view.textContent).toBe('加载失败');
    expect(onError).toHaveBeenCalledOnce();
  });

  describe('one address in several views at once', () => {
    const url = 'http://127.0.0.1:8090/media/shared.jpg';
    // The wrapping div becomes the element `mount` returns, so its children are the three views
    // that `phases` reads.
    const views = (manager: CacheManager) => (
      <div>
        {[0, 1, 2].map((n) => (
          <CachedNetworkImage key={n} imageUrl={url} cacheManager={manager} errorWidget={<b>加载失败</b>} />
        ))}
      </div>
    );
    const phases = (view: HTMLElement) => [...view.children].map((c) => (c as HTMLElement).dataset.imagePhase);

    it('downloads the file once for all of them', async () => {
      const { manager, calls } = cacheWith((method, a) => (method === 'configure' ? a.config : { fileUrl: '/cache/entry?key=shared', size: 1 }));
      const view = await mount(views(manager));
      // Filtering by method leaves out the configure call.
      expect(calls.filter((c) => c[0] === 'getSingleFile')).toHaveLength(1);
      expect([...view.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(Array(3).fill('/cache/entry?key=shared'));
    });

    it('asks again for views built after a failed download', async () => {
      // Read at each call, so flipping it changes the host's later answers while the manager, and
      // whatever it remembers, stays the same.
      let fails = true;
      const { manager, calls } = cacheWith((method, a) => {
        if (method === 'configure') return a.config;
        if (fails) throw new Error('HTTP 503');
        return { fileUrl: '/cache/entry?key=shared', size: 1 };
      });
      const first = await mount(views(manager));
      expect(phases(first)).toEqual(['failed', 'failed', 'failed']);
      act(() => render(null, root));
      root.remove();
      fails = false;
      const second = await mount(views(manager));
      expect(phases(second)).toEqual(['decoding', 'decoding', 'decoding']);
      // One request shared by the three failed views and one shared by the three new ones: a
      // failure is not kept and handed to later views.
      expect(calls.filter((c) => c[0] === 'getSingleFile')).toHaveLength(2);
    });
  });

  describe('an address already drawn in this run', () => {
    const url = 'http://127.0.0.1:8090/media/again.jpg';
    // Each test builds its own manager and call list, so its counts start from zero.
    const cacheNamed = () => cacheWith((method, a) => (method === 'configure' ? a.config : { fileUrl: '/cache/entry?key=again', size: 1 }));

    // The `load` event is what makes the address count as drawn. The view is then unmounted, so
    // what follows meets a new component rather than an updated one.
    async function drawOnce(manager: CacheManager) {
      const first = await mount(<CachedNetworkImage imageUrl={url} cacheManager={manager} placeholder={<i>wait</i>} />);
      await act(() => void first.querySelector('img')!.dispatchEvent(new Event('load')));
      act(() => render(null, root));
      root.remove();
    }

    it('is drawn again at once, without asking the host', async () => {
      const { manager, calls } = cacheNamed();
      await drawOnce(manager);
      root = document.createElement('div');
      document.body.appendChild(root);
      // Rendered by hand with a synchronous `act`: `mount` would flush, and an address that
      // arrived only after asking the host could then pass as immediate.
      act(() => render(<CachedNetworkImage imageUrl={url} cacheManager={manager} placeholder={<i>wait</i>} />, root));
      const view = root.firstElementChild as HTMLElement;
      expect([view.dataset.imagePhase, view.querySelector('img')?.getAttribute('src')]).toEqual(['decoding', '/cache/entry?key=again']);
      await flush();
      // The single request is the one from `drawOnce`; the flush before it gives a late second one
      // the chance to show up.
      expect(calls.filter((c) => c[0] === 'getSingleFile')).toHaveLength(1);
    });

    it('builds no placeholder behind the picture, and shows one again once the host is asked anew', async () => {
      const { manager } = cacheNamed();
      await drawOnce(manager);
      const view = await mount(<CachedNetworkImage imageUrl={url} cacheManager={manager} placeholder={<i>wait</i>} />);
      const img = view.querySelector('img')!;
      expect([view.dataset.imagePhase, view.querySelector('i')]).toEqual(['decoding', null]);
      // The remembered file fails, which sends the component back to the host instead of to the
      // failed phase.
      await act(() => void img.dispatchEvent(new Event('error')));
      await flush();
      expect([view.dataset.imagePhase, view.textContent]).toEqual(['decoding', 'wait']);
      // The img is looked up again, as the earlier element may have been replaced when the file
      // was asked for anew.
      await act(() => void view.querySelector('img')!.dispatchEvent(new Event('load')));
      // The placeholder's text is still there because its fade-out has only just begun.
      expect([view.dataset.imagePhase, view.textContent]).toEqual(['shown', 'wait']);
    });

    it('asks the host again when its file no longer loads, and fails only then', async () => {
      const { manager, calls } = cacheNamed();
      await drawOnce(manager);
      const onError = vi.fn();
      const view = await mount(<CachedNetworkImage imageUrl={url} cacheManager={manager} errorWidget={<b>加载失败</b>} onError={onError} />);
      await act(() => void view.querySelector('img')!.dispatchEvent(new Event('error')));
      await flush();
      // Two requests, one from `drawOnce` and one after the error, and no report to `onError` yet.
      expect([calls.filter((c) => c[0] === 'getSingleFile').length, onError.mock.calls.length]).toEqual([2, 0]);
      // This error concerns the freshly fetched file, so there is no further retry and `onError`
      // runs once.
      await act(() => void view.querySelector('img')!.dispatchEvent(new Event('error')));
      expect([view.dataset.imagePhase, onError.mock.calls.length]).toEqual(['failed', 1]);
    });
  });
});
