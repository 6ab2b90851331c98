import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentGateFake } from '../../../../../test/fixtures/login_wiring';
import { Container } from '../../../../platform/state/container';
import { Navigator } from '../../../../platform/state/navigator';
import { NavigatorView } from '../../../../platform/state/navigator_view';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { FocusManager } from '../../../../platform/ui/focus/focus_manager';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../platform/ui/focus/logical_keyboard_key';
import { PhysicalKeyboardKey } from '../../../../platform/ui/focus/physical_keyboard_key';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { PhoneLoginController } from '../controllers/phone_login_controller';
import { PhoneLoginView } from './phone_login_view';

let host: HTMLElement;
let manager: FocusManager;
let navigator: Navigator;
let gate: ConsentGateFake;
let controller: PhoneLoginController;

const query = (selector: string) => host.querySelector<HTMLElement>(selector);
const focused = () => manager.primaryFocus?.debugLabel ?? null;
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function press(...keys: string[]) {
  for (const key of keys) {
    act(() => void manager.handleKeyEvent(new KeyDownEvent({ logicalKey: LogicalKeyboardKey.named(key), physicalKey: PhysicalKeyboardKey.named(key) })));
    await advance(100);
  }
}

/** As the app shell does: a Back that nothing took is a system back request. */
function shellBack(_node: unknown, event: KeyEvent) {
  if (!(event instanceof KeyDownEvent) || event.remoteKey !== 'goBack') return KeyEventResult.ignored;
  void navigator.maybePop();
  return KeyEventResult.handled;
}

beforeEach(async () => {
  vi.useFakeTimers();
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
  gate = new ConsentGateFake();
  host = document.createElement('div');
  document.body.append(host);
  manager = new FocusManager();
  navigator = new Navigator({
    container: new Container(),
    routes: [
      { name: '/login-page', view: () => <div data-landing="" />, transition: 'noTransition' },
      { name: '/phone-login', view: PhoneLoginView, transition: 'noTransition' },
    ],
  });
  TvNavigationUtils.configure({ navigator });
  controller = new PhoneLoginController({
    container: navigator.container,
    navigator,
    preferences: () => new MemoryPreferenceStore(),
    privacy: () => gate.asService(),
    toast: () => undefined,
  });
  navigator.container.put(controller);
  act(() => {
    render(
      <FocusScope node={manager.rootScope} onKeyEvent={shellBack}>
        <NavigatorView navigator={navigator} />
      </FocusScope>,
      host,
    );
    void navigator.toNamed('/login-page');
    void navigator.toNamed('/phone-login');
  });
  await advance(100);
});

afterEach(async () => {
  act(() => render(null, host));
  await advance(500);
  host.remove();
  navigator.container.reset();
  vi.useRealTimers();
});

describe('the phone sign-in page on the remote', () => {
  it('opens on key "1" with an empty box and "获取验证码" disabled', () => {
    expect(focused()).toBe('1');
    expect(query('[data-phone-prompt]')!.textContent).toBe('请输入手机号');
    expect(query('[data-phone-display]')!.textContent).toBe('');
    expect(query('[data-action-button]')!.dataset.actionButton).toBe('disabled');
    expect(query('[data-action-button]')!.textContent).toBe('获取验证码');
  });

  it.each([
    [['ArrowRight', 'ArrowUp'], '0'],
    [['ArrowRight', 'ArrowUp', 'ArrowDown'], '操作按钮'],
    [['ArrowDown', 'ArrowLeft'], '6'],
    [['ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight'], '清空'],
    [['ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowUp'], '0'],
    [['ArrowUp', 'ArrowDown', 'ArrowDown'], '协议复选框'],
    [['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowUp'], '操作按钮'],
    [['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'ArrowUp'], '操作按钮'],
  ])('from "1", %j lands on %s', async (keys, label) => {
    await press(...keys);
    expect(focused()).toBe(label);
  });

  it('types with OK, moves to the action button on the 11th digit and shows the number', async () => {
    await press('Enter', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter');
    for (let i = 0; i < 9; i++) await press('Enter');
    expect(query('[data-phone-display]')!.textContent).toBe('18888888888');
    expect(focused()).toBe('操作按钮');
    expect(query('[data-action-button]')!.dataset.actionButton).toBe('enabled');
  });

  it('ticks the consent with OK on the checkbox', async () => {
    await press('ArrowUp', 'ArrowDown', 'ArrowDown');
    expect(query('[data-agreement-checkbox]')!.dataset.agreementCheckbox).toBe('unchecked');
    await press('Enter');
    expect(gate.writes).toEqual([true]);
    expect(query('[data-agreement-checkbox]')!.dataset.agreementCheckbox).toBe('checked');
  });

  it('goes one route back on Back in number entry, from a key or from the agreement row', async () => {
    await press('ArrowUp', 'ArrowDown', 'ArrowDown', 'Escape');
    expect(navigator.stack.value.map((route) => route.name)).toEqual(['/login-page']);
  });
});
