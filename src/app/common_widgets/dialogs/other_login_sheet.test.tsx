/*
 * Checks the login sheet and the agreement dialog by mounting them in a focus scope and driving
 * them as a remote would, with focus and the Enter key; the agreement links are clicked instead.
 * Callbacks push a word into `calls`, so one array shows both which callback ran and in what
 * order. Stage, `calls` and the fake clock are made anew for each test.
 */
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../../test/fixtures/log_capture';
import { FocusScope } from '../../../platform/ui/focus/focus_scope';
import { KeyDownEvent } from '../../../platform/ui/focus/key_event';
import { LogicalKeyboardKey } from '../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../platform/ui/focus/physical_keyboard_key';
import { markdownLinkTargets } from '../../utils/markdown_link_targets';
import { AgreementDialog } from './agreement_dialog';
import { OtherLoginSheet } from './other_login_sheet';
import { mountStage, type Stage } from '../../../../test/fixtures/page_stage';

let stage: Stage;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  stage = mountStage();
  calls = [];
});

afterEach(() => {
  stage.unmount();
  // The viewer is a module-wide slot, so one left behind would be seen by the next test.
  markdownLinkTargets.agreementViewer = null;
  vi.useRealTimers();
});

/**
 * Uses the stage manager's own root scope, so the nodes of the content become the descendants that
 * `focusOn` searches.
 */
function mount(content: ComponentChildren) {
  act(() => render(<FocusScope node={stage.manager.rootScope}>{content}</FocusScope>, stage.host));
}

function ok() {
  act(() => void stage.manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.enter, physicalKey: PhysicalKeyboardKey.named('Enter') })));
}

/**
 * Looks a node up by its debug label; an unknown label throws here instead of leaving the focus
 * where it was.
 */
function focusOn(label: string) {
  act(() => stage.manager.rootScope.descendants.find((node) => node.debugLabel === label)!.requestFocus());
}

describe('OtherLoginSheet', () => {
  // With both flags off the title stands alone; with both on the phone comes first.
  it.each([
    [false, false, []],
    [true, false, ['手机号']],
    [false, true, ['微信']],
    [true, true, ['手机号', '微信']],
  ])('phone %s, WeChat %s: options %j under the title', (showPhone, showWeChat, options) => {
    mount(<OtherLoginSheet showPhone={showPhone} showWeChat={showWeChat} onPhoneLogin={() => undefined} onWeChatLogin={() => undefined} />);
    expect(stage.host.textContent!.startsWith('选择登录方式')).toBe(true);
    expect(stage.all<HTMLElement>('[data-login-option]').map((option) => option.dataset.loginOption)).toEqual(options);
  });

  it('OK on an option runs its login', () => {
    // The second option is pressed first, so the recorded order shows that each option runs its
    // own callback.
    mount(<OtherLoginSheet showPhone showWeChat onPhoneLogin={() => void calls.push('phone')} onWeChatLogin={() => void calls.push('wechat')} />);
    focusOn('微信登录');
    ok();
    focusOn('手机号登录');
    ok();
    expect(calls).toEqual(['wechat', 'phone']);
  });
});

describe('AgreementDialog', () => {
  it('its buttons run their callbacks on OK and its two titles open their pages', () => {
    markdownLinkTargets.agreementViewer = { open: async ({ title }) => void calls.push(`open ${title}`) };
    mount(<AgreementDialog onAgree={() => void calls.push('agree')} onCancel={() => void calls.push('cancel')} />);
    focusOn('同意并登录按钮');
    ok();
    focusOn('取消按钮');
    ok();
    for (const title of ['用户协议', '隐私政策']) act(() => stage.query<HTMLElement>(`[data-agreement-dialog-link="${title}"]`)!.click());
    expect(calls).toEqual(['agree', 'cancel', 'open 用户协议', 'open 隐私政策']);
  });

  it('a link without a viewer yet does nothing, and a viewer that fails to open is only logged', async () => {
    const logs = captureLogs();
    mount(<AgreementDialog onAgree={() => undefined} onCancel={() => undefined} />);
    const link = stage.query<HTMLElement>('[data-agreement-dialog-link="用户协议"]')!;
    act(() => link.click());
    // The first click had no viewer; this one rejects, so the single message expected below can
    // only come from the second click.
    markdownLinkTargets.agreementViewer = { open: () => Promise.reject(new Error('no page')) };
    act(() => link.click());
    // Lets the rejected promise reach its handler before log capture ends.
    await vi.advanceTimersByTimeAsync(0);
    logs.restore();
    expect(logs.messages()).toEqual(['协议页面打开失败: 用户协议']);
  });
});
