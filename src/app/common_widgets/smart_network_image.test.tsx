/*
 * Drives the network image through its loading, picture and error views with a loader that answers
 * only on request. The scripted loader takes the real service's place in the app container, so it
 * has to be registered before anything is rendered. Callbacks are written to one shared list,
 * which lets the tests check their order as well as whether they ran. Holding answers back is what
 * makes late and abandoned loads testable.
 */
import { render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { appContainer } from '../../platform/state/app_instances';
import { ImageLoadResult, SmartImageLoaderService, type ImageLoadResponse } from '../services/smart_image_loader_service';
import { SmartNetworkImage } from './smart_network_image';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

/**
 * Only has to be bytes that can be wrapped in a blob: the tests look at the blob address, not at a
 * drawn picture.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Answers each address when the test says so. */
class ScriptedLoader extends SmartImageLoaderService {
  /**
   * Keeps repeats as well, so an unwanted second load of the same address would show up.
   */
  readonly asked: string[] = [];
  /**
   * One resolver per address: asking again for the same address replaces the earlier one, whose
   * promise then stays pending.
   */
  private readonly waiting = new Map<string, (response: ImageLoadResponse) => void>();

  override loadImage(url: string): Promise<ImageLoadResponse> {
    this.asked.push(url);
    return new Promise((resolve) => this.waiting.set(url, resolve));
  }

  async answer(url: string, response: Partial<ImageLoadResponse>) {
    // The address must have been asked for already, or there is no resolver to call. Awaiting the
    // async act lets the component's code after its own await run and render before the test goes
    // on. Fields given in the response override the successful default.
    await act(async () => this.waiting.get(url)!({ result: ImageLoadResult.success, loadTime: 1, ...response }));
  }
}

let stage: Stage;
let logs: ReturnType<typeof captureLogs>;
let loader: ScriptedLoader;
let events: string[];

beforeEach(() => {
  logs = captureLogs();
  stage = mountStage();
  loader = new ScriptedLoader();
  // Registered under the service's class rather than the subclass, so the component's normal
  // lookup finds this loader.
  appContainer.put(loader, { type: SmartImageLoaderService });
  events = [];
});

afterEach(() => {
  stage.unmount();
  appContainer.reset();
  logs.restore();
});

function image(url: string): VNode {
  return (
    <SmartNetworkImage
      url={url}
      width={360}
      height={360}
      fit="cover"
      placeholder={<i data-wait="" />}
      errorWidget={<b data-broken="" />}
      onLoaded={() => events.push('loaded')}
      onError={(message) => events.push(`error: ${message}`)}
      onHttpsFallback={() => events.push('fallback')}
    />
  );
}

const show = (url: string) => act(() => render(image(url), stage.host));
/**
 * The placeholder is checked first, then the error view, then the picture, so a leftover
 * placeholder would not be mistaken for a finished load.
 */
const shown = () => (stage.query('[data-wait]') ? 'placeholder' : stage.query('[data-broken]') ? 'error' : stage.query('img') ? 'picture' : 'nothing');

describe('SmartNetworkImage', () => {
  // The second row fixes the order of the callbacks: the fallback is reported before the load. The
  // third has no message from the loader, so the component's default text is expected.
  it.each`
    result                                    | imageData    | errorMessage              | events                                | view
    ${ImageLoadResult.success}                | ${PNG}       | ${undefined}              | ${['loaded']}                         | ${'picture'}
    ${ImageLoadResult.httpsFailedHttpSuccess} | ${PNG}       | ${undefined}              | ${['fallback', 'loaded']}             | ${'picture'}
    ${ImageLoadResult.networkError}           | ${undefined} | ${undefined}              | ${['error: 图片加载失败']}             | ${'error'}
    ${ImageLoadResult.timeoutError}           | ${undefined} | ${'请求超时，请检查网络连接'} | ${['error: 请求超时，请检查网络连接']} | ${'error'}
  `('a $result load reports $events and shows the $view', async ({ result, imageData, errorMessage, events: expected, view }) => {
    show('https://127.0.0.1/qr.png');
    expect(shown()).toBe('placeholder');
    await loader.answer('https://127.0.0.1/qr.png', { result, errorMessage, imageData });
    expect(events).toEqual(expected);
    expect(shown()).toBe(view);
    if (view === 'picture') expect(stage.query('img')!.getAttribute('src')).toMatch(/^blob:/);
  });

  it('reports a loader that cannot be found or throws as an error of its own', async () => {
    // Empties the container so that the lookup itself fails, before any load begins. The component
    // has to turn that into its error view as well.
    appContainer.reset();
    show('https://127.0.0.1/qr.png');
    // Nothing is answered here; the empty async act only gives the failed load time to settle and
    // render.
    await act(async () => undefined);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatch(/^error: 加载图片时发生错误: /);
    expect(shown()).toBe('error');
  });

  it('shows the error view for bytes that do not decode, without calling onError', async () => {
    show('https://127.0.0.1/qr.png');
    await loader.answer('https://127.0.0.1/qr.png', { imageData: Uint8Array.from([1, 2, 3]) });
    // The event is sent by hand to stand for a failed decode. By then 'loaded' has been reported,
    // since that callback runs when the bytes arrive and not when they are drawn.
    act(() => void stage.query('img')!.dispatchEvent(new Event('error')));
    expect([events, shown()]).toEqual([['loaded'], 'error']);
    expect(logs.messages().some((m) => m.startsWith('【智能图片组件】图片解码失败: '))).toBe(true);
  });

  it('loads again only for a new address, and drops the answer for one it has left', async () => {
    show('https://127.0.0.1/a.png');
    // This render brings new callback functions but the same address, so it must not start another
    // load.
    show('https://127.0.0.1/a.png');
    expect(loader.asked).toEqual(['https://127.0.0.1/a.png']);
    show('https://127.0.0.1/b.png');
    expect([loader.asked, shown()]).toEqual([['https://127.0.0.1/a.png', 'https://127.0.0.1/b.png'], 'placeholder']);
    // The answer for the address that was left arrives while the new one is still loading; it must
    // neither call back nor replace the placeholder.
    await loader.answer('https://127.0.0.1/a.png', { imageData: PNG });
    expect([events, shown()]).toEqual([[], 'placeholder']);
    await loader.answer('https://127.0.0.1/b.png', { result: ImageLoadResult.unknownError, errorMessage: '图片数据无效' });
    expect([events, shown()]).toEqual([['error: 图片数据无效'], 'error']);
  });

  it('calls nothing once it has left the screen', async () => {
    show('https://127.0.0.1/qr.png');
    // Rendering null unmounts the image with its load still open, so the answer that follows finds
    // no view to report to.
    act(() => render(null, stage.host));
    await loader.answer('https://127.0.0.1/qr.png', { imageData: PNG });
    expect(events).toEqual([]);
  });
});
