import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { ScrollController } from '../../platform/ui/scroll/scroll_controller';
import { markdownLinkTargets, type AgreementViewerRequest } from './markdown_link_targets';
import { loadMarkdownParser } from './markdown_parse';
import { MarkdownViewerUtils } from './markdown_viewer_utils';
import { mountStage, type Stage } from '../../../test/fixtures/page_stage';

// happy-dom drops and keeps the wrong elements under the sanitizer, so it stands aside here; the
// page runs the real one. What these tests check is the renderer's own output.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html } }));

/**
 * Holds one case of each kind the renderer treats specially: the two agreement links, an outside
 * link, raw HTML with an address and a script, an inline picture and a picture by reference. The
 * raw anchor is shown as text, so only three real links come out.
 */
const AGREEMENT = `# 用户协议

欢迎使用本应用。请阅读[《隐私政策》](privacy_policy)与[《用户协议》](user_agreement)，
也可访问[官网](https://example.com/)。

<a href="javascript:alert(1)" target="_blank">内嵌链接</a><script>window.hacked = true</script>

![示意图](http://evil.example/a.png) ![另一张][pic]

[pic]: http://evil.example/b.png

- 第一条
- 第二条
`;

/**
 * The loader throws for a path that is not a key here, which is how a missing asset is played. The
 * table is shared by all tests, so a test that adds an entry must remove it.
 */
const files: Record<string, string> = {
  'assets/protocol/UserAgreement.md': AGREEMENT,
  'assets/protocol/Empty.md': '',
};

let stage: Stage;
let logs: ReturnType<typeof captureLogs>;
let reads: string[];
let opened: AgreementViewerRequest[];
let hidden: number;

beforeEach(() => {
  logs = captureLogs();
  reads = [];
  opened = [];
  hidden = 0;
  // Starts every test with an empty cache; otherwise a document read by an earlier test would not
  // show up in `reads`.
  MarkdownViewerUtils.resetForTests({
    loadString: async (path) => {
      // Recorded before the check, so failed reads are counted too.
      reads.push(path);
      if (!(path in files)) throw new Error(`no asset ${path}`);
      return files[path];
    },
  });
  markdownLinkTargets.agreementViewer = { open: async (request) => void opened.push(request) };
  markdownLinkTargets.friendlyReminderBanner = { show: async () => {}, hide: () => void hidden++ };
  stage = mountStage();
});

afterEach(() => {
  stage.unmount();
  // The targets live in a shared module object, so they are set back to null for whatever runs
  // next.
  markdownLinkTargets.agreementViewer = null;
  markdownLinkTargets.friendlyReminderBanner = null;
  logs.restore();
});

async function mount(path: string) {
  act(() => render(MarkdownViewerUtils.buildLazyMarkdownViewer(path, new ScrollController()), stage.host));
  // Taken before the load is allowed to finish, as the document replaces this element. The
  // reference stays usable after the element has left the page.
  const loading = stage.query('[data-markdown-state="loading"]');
  await act(async () => {
    // The parser is fetched on demand: the document shows once both it and the text are in.
    await loadMarkdownParser();
    // A timer fires only after the pending promise callbacks have run, so the text has passed
    // through the whole chain into state before act ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return loading;
}

function clickLink(text: string) {
  const link = stage.all('a').find((a) => a.textContent === text);
  if (!link) throw new Error(`no link ${text}`);
  // `bubbles` lets the click reach the handler on the surrounding div, and without `cancelable`
  // preventDefault would have no effect and defaultPrevented would stay false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  link.dispatchEvent(event);
  return event;
}

describe('MarkdownViewerUtils loading', () => {
  it('keeps a read document for the run', async () => {
    expect(await MarkdownViewerUtils.loadMarkdownContent('assets/protocol/UserAgreement.md')).toBe(AGREEMENT);
    expect(await MarkdownViewerUtils.loadMarkdownContent('assets/protocol/UserAgreement.md')).toBe(AGREEMENT);
    expect(reads).toEqual(['assets/protocol/UserAgreement.md']);
  });

  it('gives the not-found text for a missing asset and tries again next time', async () => {
    expect(await MarkdownViewerUtils.loadMarkdownContent('assets/protocol/Missing.md')).toBe('未找到相关内容');
    // The asset appears only after the first read failed, so the second result shows that the
    // not-found text was not kept as the document.
    files['assets/protocol/Missing.md'] = '# 后来才有';
    try {
      expect(await MarkdownViewerUtils.loadMarkdownContent('assets/protocol/Missing.md')).toBe('# 后来才有');
    } finally {
      // Must run even when the expectation fails, because the preload test below counts on this
      // path being missing.
      delete files['assets/protocol/Missing.md'];
    }
    expect(reads).toEqual(['assets/protocol/Missing.md', 'assets/protocol/Missing.md']);
  });

  it('preloads each path once and goes past failures', async () => {
    await MarkdownViewerUtils.preloadMarkdownFiles([
      'assets/protocol/UserAgreement.md',
      'assets/protocol/Missing.md',
      'assets/protocol/UserAgreement.md',
    ]);
    // Three paths give two reads: the repeated one is already cached when its turn comes, and the
    // missing one in between does not stop the loop.
    expect(reads).toEqual(['assets/protocol/UserAgreement.md', 'assets/protocol/Missing.md']);
  });
});

describe('MarkdownViewerUtils view', () => {
  it('shows a progress indicator, then the document with raw HTML as text, links without addresses and pictures as text', async () => {
    const loading = await mount('assets/protocol/UserAgreement.md');
    expect(loading).not.toBeNull();
    expect(stage.query('h1')?.textContent).toBe('用户协议');
    expect(stage.host.querySelectorAll('li')).toHaveLength(2);
    expect(stage.query('script')).toBeNull();
    // The tag is looked for in the text, since escaping turns it into visible characters and no
    // script element exists.
    expect(stage.host.textContent).toContain('<script>window.hacked = true</script>');
    expect(stage.all('a').map((a) => a.textContent)).toEqual(['《隐私政策》', '《用户协议》', '官网']);
    expect(stage.query('a[href], a[target]')).toBeNull();
    // Pictures show their text: a document loads nothing from elsewhere.
    expect(stage.query('img')).toBeNull();
    expect(stage.host.textContent).toContain('示意图');
    // Searches the markup as well as the text, so an address left in an attribute would be caught.
    expect(stage.host.innerHTML).not.toContain('evil.example');
  });

  it('shows "无内容" for an empty document', async () => {
    await mount('assets/protocol/Empty.md');
    expect(stage.query('[data-markdown-state="empty"]')?.textContent).toBe('无内容');
  });

  // The last case has a link with no agreement behind it: the click is still cancelled, but
  // nothing opens and the reminder is not hidden.
  it.each<[string, AgreementViewerRequest | null]>([
    ['《隐私政策》', { title: '隐私政策', showBannerOnLeave: true }],
    ['《用户协议》', { title: '用户协议', showBannerOnLeave: false }],
    ['官网', null],
  ])('a tap on %s opens %o and leaves the page where it is', async (text, request) => {
    await mount('assets/protocol/UserAgreement.md');
    const before = window.location.href;
    const event = clickLink(text);
    await act(async () => {
      await Promise.resolve();
    });
    expect(event.defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
    expect(opened).toEqual(request ? [request] : []);
    expect(hidden).toBe(request ? 1 : 0);
  });

  it('without an agreement viewer a link neither opens anything nor hides the reminder', async () => {
    // Cleared after beforeEach has set it; the target is looked up at the moment of the click.
    markdownLinkTargets.agreementViewer = null;
    await mount('assets/protocol/UserAgreement.md');
    clickLink('《隐私政策》');
    expect(hidden).toBe(0);
  });
});
