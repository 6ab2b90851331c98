import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYSTEM_BACKS_BY_KEY } from '../../../../../test/fixtures/back_key_rows';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { markdownLinkTargets } from '../../../utils/markdown_link_targets';
import { loadMarkdownParser } from '../../../utils/markdown_parse';
import { MarkdownViewerUtils } from '../../../utils/markdown_viewer_utils';
import { agreementAssetPath } from '../../../config/agreement_assets';
import { pushAgreementDetail, type AgreementDetailProps } from './agreement_detail_view';

describe('agreement title -> asset', () => {
  // The last three rows pin an exact match: book-title marks, a leading space or an empty title
  // find no asset and give ''.
  it.each([
    ['隐私政策', 'assets/protocol/MervaneUserPrivacyPolicy.md'],
    ['用户协议', 'assets/protocol/MervaneUserAgreement.md'],
    ['儿童信息保护指引', 'assets/protocol/MervaneChildrenPrivacyGuidelines.md'],
    ['账号注销协议', 'assets/protocol/AccountDeletionAgreement.md'],
    ['广告服务条款说明', 'assets/protocol/AdTerms.md'],
    ['推荐服务说明', 'assets/protocol/RecommendationDescription.md'],
    ['《隐私政策》', ''],
    [' 用户协议', ''],
    ['', ''],
  ])('"%s" -> "%s"', (title, path) => {
    expect(agreementAssetPath(title)).toBe(path);
  });
});

describe('AgreementDetailView', () => {
  fakeTimersAndLogs();
  // The parser comes with the first document that needs it, by a real import the fake clock does
  // not drive: brought in up front, each case waits only on the page's own steps.
  beforeAll(() => loadMarkdownParser());
  let stage: DialogStage;
  // Shared log of the reminder and its two callbacks. Comparing the whole list also catches an
  // agree or refuse that should not have run.
  let banner: string[];
  const agree = () => void banner.push('agree ran');
  const refuse = () => void banner.push('refuse ran');

  beforeEach(async () => {
    // Each loaded text carries its own path as the heading, so a case can tell which asset was
    // shown. The advertising text fails to load, which serves the missing-asset case.
    MarkdownViewerUtils.resetForTests({
      loadString: async (path) => {
        if (path.endsWith('AdTerms.md')) throw new Error('missing');
        return `# ${path}\n\n正文`;
      },
    });
    banner = [];
    markdownLinkTargets.friendlyReminderBanner = {
      show: async (_context, onAgree, onRefuse) => {
        // Compares by identity: the page must hand on the very callbacks it was given, not the
        // no-op fallback or a wrapper.
        banner.push(`show ${onAgree === agree ? 'own agree' : 'other agree'} ${onRefuse === refuse ? 'own refuse' : 'other refuse'}`);
      },
      hide: () => void banner.push('hide'),
    };
    stage = await mountDialogStage();
  });

  afterEach(() => {
    stage.unmount();
    markdownLinkTargets.friendlyReminderBanner = null;
  });

  async function open(props: AgreementDetailProps): Promise<{ result: () => unknown }> {
    // Starts as 'pending' because null is a real result; a page that never closed would otherwise
    // pass for one closed with null.
    let result: unknown = 'pending';
    // The push completes only when the page closes, so awaiting it here would hang.
    act(() => void pushAgreementDetail(props, { navigator: stage.navigator }).then((value) => (result = value)));
    await act(async () => void (await Promise.resolve()));
    stage.advance(50);
    expect(stage.routes()).toEqual(['/home', '/agreement-detail']);
    return { result: () => result };
  }

  // The clock step lets work queued after the key run; the microtask turn then lets the then
  // callback in open store the result.
  async function settle() {
    stage.advance(50);
    await act(async () => void (await Promise.resolve()));
  }

  it.each([
    ['no flags', {}, null, []],
    ['returnShowBanner', { returnShowBanner: true }, 'show_banner', []],
    ['showReminderOnLeave', { showReminderOnLeave: true }, null, ['show own agree own refuse']],
    ['both flags', { returnShowBanner: true, showReminderOnLeave: true }, 'show_banner', []],
  ] as const)('Back with %s closes the page once', async (_name, flags, expected, shown) => {
    const page = await open({ title: '隐私政策', onReminderAgree: agree, onReminderRefuse: refuse, ...flags });
    expect(stage.press('Escape')).toBe(KeyEventResult.handled);
    await settle();
    expect(stage.routes()).toEqual(['/home']);
    expect(page.result()).toBe(expected);
    // With both flags set the list stays empty, since returnShowBanner is tested first and leaves
    // the reminder to the opener.
    expect(banner).toEqual(shown);
  });

  // Back is the page's own on Escape, browser back and go-back; the remote's other Back keys
  // reach it as the system back, which gives the same single close and result.
  it.each(SYSTEM_BACKS_BY_KEY)('%s closes the page once with "show_banner"; system backs on the way: %i', async (key, systemBacks) => {
    const page = await open({ title: '隐私政策', returnShowBanner: true });
    // The spy still calls the real method, and it is set after opening, so it counts just the pops
    // this key causes.
    const systemBack = vi.spyOn(stage.navigator, 'maybePop');
    stage.press(key);
    await settle();
    expect([systemBack.mock.calls.length, stage.routes(), page.result()]).toEqual([systemBacks, ['/home'], 'show_banner']);
  });

  it('a pop from elsewhere goes through the reminder when the text came from a privacy link', async () => {
    markdownLinkTargets.friendlyReminderBanner = {
      // As when the reminder was handled before: it agrees at once.
      show: async (_context, onAgree) => {
        banner.push('show');
        // The page refuses the pop itself, so it closes only because this callback runs.
        onAgree();
      },
      hide: () => undefined,
    };
    await open({ title: '隐私政策', showReminderOnLeave: true });
    await act(async () => void (await stage.navigator.maybePop()));
    await settle();
    // A single 'show' means the close made by the callback did not ask for the reminder a second
    // time.
    expect(banner).toEqual(['show']);
    expect(stage.routes()).toEqual(['/home']);
  });

  // The reminder's own link hides the reminder and brings it back only on "show_banner", so a
  // pop from elsewhere must give that result too, or the user would be past the reminder.
  it.each([
    ['no flags', {}, null],
    ['returnShowBanner', { returnShowBanner: true }, 'show_banner'],
  ] as const)('a pop from elsewhere with %s closes the page with %j and shows no reminder', async (_name, flags, expected) => {
    const page = await open({ title: '用户协议', ...flags });
    await act(async () => void (await stage.navigator.maybePop()));
    await settle();
    expect([stage.routes(), page.result(), banner]).toEqual([['/home'], expected, []]);
  });

  it('shows the text of its title and takes the focus, so the keys work at once', async () => {
    await open({ title: '用户协议' });
    await settle();
    expect(stage.query('[data-markdown]')!.textContent).toContain('MervaneUserAgreement.md');
    expect(stage.focused()).toBe('AgreementDetailView');
    expect(stage.press('ArrowDown')).toBe(KeyEventResult.handled);
    // A held key scrolls too, whereas a held Back is handled without leaving again.
    expect(stage.press('PageDown', 'repeat')).toBe(KeyEventResult.handled);
  });

  it.each([
    ['a title no text has', '服务条款'],
    ['a text whose asset is missing', '广告服务条款说明'],
  ])('%s shows "未找到相关内容"', async (_case, title) => {
    // The first title has an empty path, so the page draws the message itself; the second has a
    // path whose load throws. Back must work in both.
    await open({ title });
    await settle();
    expect(stage.query('[data-agreement-detail]')!.textContent).toContain('未找到相关内容');
    expect(stage.press('Escape')).toBe(KeyEventResult.handled);
    await settle();
    expect(stage.routes()).toEqual(['/home']);
  });
});
