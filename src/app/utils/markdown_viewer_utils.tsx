/*
 * Loads a document by its asset path and draws it as a scrollable page with a fixed style. Direct
 * loading, preloading and the view all share one module-wide text cache, so a document preloaded
 * earlier needs no second read when its view opens. The view holds its text in state: null while
 * loading, an empty string for an empty document, otherwise the markdown handed to MarkdownBody.
 * Taps on links come back from there as visible text and are matched against the two agreement
 * names.
 */
import { type VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { type AssetBundle } from '../../platform/media/asset_bundle';
import { CircularProgressIndicator } from '../../platform/ui/progress_indicator';
import { type ScrollController } from '../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../platform/ui/screen_util';
import { AssetTextCache } from './asset_text_cache';
import { Logger } from './logger';
import { MarkdownBody, markdownReady, type MarkdownStyleSheet } from './markdown_body';
import { markdownLinkTargets } from './markdown_link_targets';
import { resetBetweenTests } from '../../platform/state/test_resets';

const HEADING = 0xfff5f5f5;
const BODY = 0xffe0e0e0;
const LINK = 0xffff41b4;

const logger = new Logger('MarkdownViewerUtils');
const cache = new AssetTextCache(logger);

/**
 * Built anew on each call, so the `sp` sizes are worked out at render time and not when the module
 * loads.
 */
function documentStyleSheet(): MarkdownStyleSheet {
  const heading = (size: number) => ({ fontSize: sp(size), color: HEADING, fontWeight: 600, lineHeight: 1.6 });
  return {
    h1: heading(36),
    h2: heading(32),
    h3: heading(30),
    p: { fontSize: sp(28), color: BODY, letterSpacing: 0.5, lineHeight: 1.6 },
    listBullet: { fontSize: sp(28), color: BODY, lineHeight: 1.6 },
    a: { fontSize: sp(28), color: LINK, lineHeight: 1.6 },
    blockSpacing: 24,
    listIndent: 40,
    blockquotePadding: 20,
  };
}

const CENTRED = { display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' } as const;

/** The two agreement links act; every other link does nothing. */
function openLinkedAgreement(text: string): void {
  // The match is on the whole visible text, brackets included: '《隐私政策》' gives the title '隐私政策',
  // while the same words without brackets give null.
  const title = text === '《隐私政策》' ? '隐私政策' : text === '《用户协议》' ? '用户协议' : null;
  const viewer = markdownLinkTargets.agreementViewer;
  // Leaves before the banner is touched, so the reminder stays up when no viewer can open.
  if (title === null || !viewer) return;
  try {
    markdownLinkTargets.friendlyReminderBanner?.hide();
    // The `.catch` takes a viewer that fails later; the surrounding try takes one that throws at
    // once, and a throwing `hide` as well.
    viewer.open({ title, showBannerOnLeave: title === '隐私政策' }).catch((error: unknown) => logger.error(`打开${title}失败`, error));
  } catch (error) {
    logger.error(`打开${title}失败`, error);
  }
}

function _LazyMarkdownViewer({ assetPath, scrollController }: { assetPath: string; scrollController: ScrollController }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the path changes or the view goes away before the load
    // ends, the cleanup clears it and the late text is dropped instead of replacing the newer
    // document.
    let current = true;
    // Brings the loading view back on a path change, so the previous document is not shown under
    // the new path.
    setText(null);
    void MarkdownViewerUtils.loadMarkdownContent(assetPath).then(markdownReady).then((loaded) => {
      if (current) setText(loaded);
    });
    return () => {
      current = false;
    };
  }, [assetPath]);

  if (text === null) {
    return (
      <div style={CENTRED} data-markdown-state="loading">
        <CircularProgressIndicator />
      </div>
    );
  }
  // Null was handled above, so this is a document that was read and has nothing in it. The
  // not-found text is not empty and is drawn like any other document.
  if (text === '') {
    return (
      <div style={CENTRED} data-markdown-state="empty">
        无内容
      </div>
    );
  }
  return (
    <ScrollView
      controller={scrollController}
      style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: `${h(16)}px ${w(32)}px ${w(32)}px` }}
    >
      <MarkdownBody data={text} styleSheet={documentStyleSheet()} selectable onTapLink={openLinkedAgreement} />
    </ScrollView>
  );
}

/** Legal documents from the assets: read once per run, shown as scrollable, selectable markdown. */
export class MarkdownViewerUtils {
  /** The document's text, or "未找到相关内容" when it cannot be read. */
  static loadMarkdownContent(assetPath: string): Promise<string> {
    return cache.load(assetPath);
  }

  /** Reads each listed document that is not cached yet, one after the other. */
  static async preloadMarkdownFiles(assetPaths: readonly string[]): Promise<void> {
    for (const path of assetPaths) {
      // Awaiting inside the loop lets `has` see what earlier turns stored, so a path listed twice
      // is read once when its first read succeeds.
      if (!cache.has(path)) await cache.load(path);
    }
  }

  /** The document's view; a progress indicator until its text is there. */
  static buildLazyMarkdownViewer(assetPath: string, scrollController: ScrollController): VNode {
    // Only creates the element; reading starts in the component's effect once it is mounted.
    return <_LazyMarkdownViewer assetPath={assetPath} scrollController={scrollController} />;
  }

  /** Forgets the run's texts and reads from `assets` (the app's own by default). */
  static resetForTests(assets?: AssetBundle): void {
    cache.reset(assets);
  }
}

resetBetweenTests(MarkdownViewerUtils);
