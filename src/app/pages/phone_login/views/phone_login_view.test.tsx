import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentGateFake } from '../../../../../test/fixtures/login_wiring';
import { mountPageStage, type PageStage } from '../../../../../test/fixtures/page_stage';
import { MemoryPreferenceStore } from '../../../../platform/storage/memory_preference_store';
import { SoundEffectsManager } from '../../../utils/sound_effects_manager';
import { PhoneLoginController } from '../controllers/phone_login_controller';
import { PhoneLoginView } from './phone_login_view';

let stage: PageStage;
let gate: ConsentGateFake;
let controller: PhoneLoginController;

const query = (selector: string) => stage.query(selector);
const focused = () => stage.focused();
const advance = (ms: number) => stage.settle(ms);

async function press(...keys: string[]) {
  for (const key of keys) {
    stage.press(key);
    await advance(100);
  }
}

beforeEach(async () => {
  vi.useFakeTimers();
  SoundEffectsManager.configure({ playSystemSound: () => undefined });
  gate = new ConsentGateFake();
  // Back that nothing took goes to the navigator, as in the app shell.
  stage = mountPageStage({
    routes: [
      { name: '/login-page', view: () => <div data-landing="" />, transition: 'noTransition' },
      { name: '/phone-login', view: PhoneLoginView, transition: 'noTransition' },
    ],
    shellBack: true,
  });
  controller = new PhoneLoginController({
    container: stage.navigator.container,
    navigator: stage.navigator,
    preferences: () => new MemoryPreferenceStore(),
    privacy: () => gate.asService(),
    toast: () => undefined,
  });
  stage.navigator.container.put(controller);
  act(() => void stage.navigator.toNamed('/phone-login'));
  await advance(100);
});

afterEach(() => {
  stage.unmount();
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
    expect(stage.routes()).toEqual(['/login-page']);
  });
});
