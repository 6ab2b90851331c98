import { useEffect, useState } from 'preact/hooks';
import { rootBundle, type AssetBundle } from '../../../../platform/media/asset_bundle';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { agreementAssetPath } from '../../../config/agreement_assets';
import { NOT_FOUND_TEXT } from '../../../utils/asset_text_cache';
import { Logger } from '../../../utils/logger';
import { MarkdownBody, markdownReady, type MarkdownStyleSheet } from '../../../utils/markdown_body';

const logger = new Logger('AgreementPage');
const TEXT = 0xffe0e0e0;

const plainSheet: MarkdownStyleSheet = {
  h1: { fontSize: sp(32), color: 0xffffffff, fontWeight: 700 },
  h2: { fontSize: sp(28), color: 0xffffffff, fontWeight: 700 },
  h3: { fontSize: sp(24), color: 0xffffffff, fontWeight: 600 },
  p: { fontSize: sp(22), color: TEXT, lineHeight: 1.5 },
  listBullet: { fontSize: sp(22), color: TEXT, lineHeight: 1.5 },
  blockSpacing: 12,
  listIndent: 24,
};

export interface AgreementDetailViewProps {
  title: string;
  /** Where the text is read from; the app's own assets unless a test gives others. */
  assets?: AssetBundle;
}

/**
 * A legal text read straight from the assets, without the run's text cache, in the plain
 * renderer; not selectable, and its links lead nowhere. Back closes it.
 */
export function AgreementDetailView({ title, assets = rootBundle }: AgreementDetailViewProps) {
  // null while loading; the not-found text when the title has no text or its asset cannot be read.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    const path = agreementAssetPath(title);
    setText(null);
    const read = path === '' ? Promise.reject(new Error(`no text for ${title}`)) : assets.loadString(path);
    read.then(markdownReady).then(
      (loaded) => current && setText(loaded),
      (error: unknown) => {
        logger.warning(`协议文本读取失败: ${title}`, error);
        if (current) setText(NOT_FOUND_TEXT);
      },
    );
    return () => {
      current = false;
    };
  }, [title, assets]);

  return (
    <BackKeyPage takeFocus debugLabel="AgreementPage" data-agreement-page={title} style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#0A0A0A', outline: 'none' }}>
      <CommonAppBar title={title} showBackButton />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${h(16)}px ${w(32)}px`, boxSizing: 'border-box' }}>
        {text === null ? (
          <div data-markdown-state="loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: `${h(80)}px` }}>
            <CircularProgressIndicator />
          </div>
        ) : text === NOT_FOUND_TEXT ? (
          <div data-markdown-state="not-found" style={{ textAlign: 'center', paddingTop: `${h(80)}px`, color: '#E0E0E0', fontSize: `${sp(24)}px` }}>
            {NOT_FOUND_TEXT}
          </div>
        ) : (
          <MarkdownBody data={text} styleSheet={plainSheet} />
        )}
      </div>
    </BackKeyPage>
  );
}

/** "/recommendation-description": the page on the recommendation service description. */
export function RecommendationDescriptionView(_props: RouteViewProps) {
  return <AgreementDetailView title="推荐服务说明" />;
}

/** Pushes the page for a title, with the default transition. */
export function pushAgreementPage(title: string): Promise<unknown> {
  const Page = () => <AgreementDetailView title={title} />;
  return appNavigator.to(Page, { name: '/agreement-page', preventDuplicates: false });
}
