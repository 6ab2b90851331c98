/*
 * Covers the picture guide: its caption, the keys its single button answers, the way it holds on
 * to the focus, and the fallback for a picture that cannot be shown. The helper's `onClose` both
 * counts and closes, as the dialog leaves closing to that callback.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeTimersAndLogs } from '../../../../test/fixtures/log_capture';
import { type DialogStage, mountDialogStage } from '../../../../test/fixtures/dialog_stage';
import { FocusNode } from '../../../platform/ui/focus/focus_node';
import { KeyEventResult } from '../../../platform/ui/focus/key_event_result';
import { ImageGuideDialog } from './image_guide_dialog';

let stage: DialogStage;
let closes: number;

fakeTimersAndLogs();

beforeEach(async () => {
  closes = 0;
  stage = await mountDialogStage();
});

afterEach(() => {
  stage.unmount();
});

function open(imagePath = 'images/guid/playback_settings_guide.jpg') {
  act(
    () =>
      void stage.navigator.showDialog(
        <ImageGuideDialog
          title="播放设置提示"
          subtitle="您可以在播放页面调整视频设置"
          description="倍速和清晰度"
          imagePath={imagePath}
          buttonText="我知道了"
          onClose={() => {
            closes++;
            stage.navigator.back();
          }}
        />,
        { barrierDismissible: false },
      ),
  );
  stage.advance(300);
}

describe('ImageGuideDialog', () => {
  it('opens on its button with the caption of its three texts', () => {
    open();
    expect([stage.focused(), stage.query('[data-guide-caption]')!.textContent]).toEqual(['我知道了按钮', '播放设置提示 | 您可以在播放页面调整视频设置 - 倍速和清晰度']);
  });

  // The arrows must report `handled`, not just leave the focus alone, so that they do not travel
  // on to another handler.
  it.each(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'])('%s is handled and changes nothing', (key) => {
    open();
    expect(stage.press(key)).toBe(KeyEventResult.handled);
    expect(stage.focused()).toBe('我知道了按钮');
  });

  it('OK runs onClose once; Back closes without it', () => {
    open();
    stage.pressTogether('Enter', 'Enter');
    expect([closes, stage.routes()]).toEqual([1, ['/home']]);
    // Opened again in the same test, so the count of 1 carries over and Back must leave it
    // unchanged.
    open();
    stage.press('Escape');
    expect([closes, stage.routes()]).toEqual([1, ['/home']]);
  });

  it('keeps the focus from the page below, and takes it back 50 ms after a layer above the routes took it', () => {
    open();
    // A node on the page below asks for the focus and does not get it, with no time passing in
    // between.
    const page = stage.manager.rootScope.descendants.find((node) => node.debugLabel === 'page item')!;
    act(() => page.requestFocus());
    expect(stage.focused()).toBe('我知道了按钮');
    // This node is adopted directly by the root scope, outside the routes, so it does get the
    // focus. The dialog takes it back only when the 50 ms are over: not at 49, but at 50.
    const overlay = new FocusNode({ debugLabel: 'overlay item' });
    stage.manager.rootScope.adoptChild(overlay);
    act(() => overlay.requestFocus());
    stage.advance(49);
    expect(stage.focused()).toBe('overlay item');
    stage.advance(1);
    expect(stage.focused()).toBe('我知道了按钮');
    // The test made this node itself, so it also has to dispose of it.
    overlay.dispose();
  });

  it.each([
    ['a picture that fails to load', 'images/guid/missing.jpg', true],
    ['a path that is no asset', '../secret.jpg', false],
  ])('%s shows "图片加载失败" and keeps caption and button', (_case, path, viaError) => {
    open(path);
    // The test sends the load error by hand. The second path never gets an image element, so there
    // is nothing to send the event to.
    if (viaError) act(() => void stage.query('[data-guide-image]')!.dispatchEvent(new Event('error')));
    expect(stage.query('[data-guide-image-failed]')!.textContent).toBe('图片加载失败');
    expect([stage.query('[data-guide-bar]') !== null, stage.focused()]).toEqual([true, '我知道了按钮']);
  });
});
