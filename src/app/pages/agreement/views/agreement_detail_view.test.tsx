/*
 * Opens the agreement page on a test stage and checks the text it settles on, then that Back
 * returns to the home route. The assets are faked, so each document's text names the path it was
 * read from.
 */
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mountDialogStage, type DialogStage } from '../../../../../test/fixtures/dialog_stage';
import { fakeTimersAndLogs } from '../../../../../test/fixtures/log_capture';
import { type AssetBundle } from '../../../../platform/media/asset_bundle';
import { AgreementDetailView } from './agreement_detail_view';
import { loadMarkdownParser } from '../../../utils/markdown_parse';

fakeTimersAndLogs();

// The parser comes with the first document that needs it, by a real import the fake clock does
// not drive: brought in up front, each case waits only on the page's own steps.
beforeAll(() => loadMarkdownParser());

/**
 * A missing file makes the read reject, which the page answers with its not-found text. Echoing
 * the path shows which asset a title was mapped to.
 */
const assets: AssetBundle = {
  loadString: async (path) => {
    if (path.endsWith('AdTerms.md')) throw new Error('missing');
    return `# 标题\n\n读自 ${path}`;
  },
};

describe('the stateless agreement page', () => {
  let stage: DialogStage;

  beforeEach(async () => {
    stage = await mountDialogStage();
  });

  afterEach(() => stage.unmount());

  async function open(title: string) {
    act(() => void stage.navigator.to(() => <AgreementDetailView title={title} assets={assets} />, { name: '/agreement-page', transition: 'noTransition' }));
    // The asset read settles through promises, which advancing the clock does not drive, so they
    // are flushed both before and after the 50 ms step.
    await act(async () => void (await Promise.resolve()));
    stage.advance(50);
    await act(async () => void (await Promise.resolve()));
  }

  it.each([
    ['推荐服务说明', '读自 assets/protocol/RecommendationDescription.md'],
    ['隐私政策', '读自 assets/protocol/MervaneUserPrivacyPolicy.md'],
    ['广告服务条款说明', '未找到相关内容'],
    ['不存在的协议', '未找到相关内容'],
  ])('"%s" shows "%s", then Back leaves', async (title, text) => {
    await open(title);
    expect(stage.query('[data-agreement-page]')!.textContent).toContain(text);
    // A failed read must also end the loading state.
    expect(stage.query('[data-markdown-state="loading"]')).toBeNull();
    stage.press('Escape');
    stage.advance(50);
    expect(stage.routes()).toEqual(['/home']);
  });
});
