/*
 * Draws the help page: an app bar, two QR cards side by side and a footer hint. Links and captions
 * come from a controller looked up in the navigator's container, so it has to be registered there
 * before the first render. One repeating animation runs while the page is mounted and drives the
 * glow of the social card. The key handler passed to the page only logs.
 */
import { mdiImageBrokenVariant, mdiInformationOutline } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../platform/ui/animation/curves';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { QRCardWidget } from '../../../common_widgets/qr_card_widget';
import { Logger } from '../../../utils/logger';
import { HelpController } from '../controllers/help_controller';

const SOCIAL_RED = 0xffff2442;
const PINK = 0xffff41b4;
const LOGO = 'assets/images/icon/xiaohongshu_logo.jpg';
const FOOTER = '使用手机扫描左侧二维码关注我们的小红书账号，分享您的舞蹈体验；扫描右侧二维码查看详细的帮助内容和使用指南';

const logger = new Logger('HelpView');

/**
 * Once the image fails to load, the flag stays set and the placeholder remains until the badge is
 * mounted anew.
 */
function _SocialBadge() {
  const [failed, setFailed] = useState(false);
  // Image and placeholder share this box, so a failed load doesn't move the layout. With
  // border-box the 3px border lies inside the scaled 120 by 48 size.
  const box = { width: `${w(120)}px`, height: `${w(48)}px`, borderRadius: `${w(10)}px`, border: '3px solid #FFFFFF', boxSizing: 'border-box' as const, display: 'block' };
  if (failed) {
    // The shared box is spread first, so that `display: 'flex'` replaces its `block` and can
    // centre the icon.
    return (
      <div data-logo-placeholder="" style={{ ...box, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconView icon={mdiIcon(mdiImageBrokenVariant, 'broken_image')} size={sp(24)} color={0xff9e9e9e} />
      </div>
    );
  }
  return <img data-social-logo="" src={assetUrl(LOGO)} alt="" onError={() => setFailed(true)} style={{ ...box, objectFit: 'cover' }} />;
}

/** "/help": two codes to scan with a phone, the social account and the help document; Back leaves. */
export function HelpView(_props: RouteViewProps) {
  const container = useNavigator().container;
  // The initialiser function runs on the first render only, so later renders keep the same
  // controller without another lookup.
  const [controller] = useState(() => container.find(HelpController));
  // Created once and kept in state; building the pair on every render would leave earlier
  // animation controllers undisposed.
  const [breathe] = useState(() => {
    const animation = new AnimationController({ duration: 2000 });
    return { animation, curved: new CurvedAnimation({ parent: animation, curve: Curves.easeInOut }) };
  });
  useLayoutEffect(() => {
    // With `reverse`, the value rises for 2000 ms and falls for another 2000, so one breath takes
    // 4000 ms and has no jump at the turn.
    void breathe.animation.repeat({ reverse: true });
    // `breathe` keeps its identity across renders, so this runs on unmount, and the endless repeat
    // ends with the page.
    return () => breathe.animation.dispose();
  }, [breathe]);

  // Both cards use `flex: '1 1 0'` with `minWidth: 0`, which gives them equal widths whatever
  // their content. The first byte of a colour is its alpha: 0x99 on the social border is 153 / 255
  // = 0.6, and 0x4d on the document border is about 0.3.
  return (
    <BackKeyPage
      takeFocus
      debugLabel="HelpView_Keyboard"
      onKeyDown={(event) => logger.debug(`帮助页面按键: ${event.logicalKey.keyLabel} (${event.physicalKey.code})`)}
      data-help-view=""
      style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#0F0F1E' }}
    >
      <CommonAppBar title="帮助" tvMode showBackButton={false} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${AppTheme.verticalPadding}px ${AppTheme.horizontalPadding}px` }}>
        <div style={{ height: `${0.3 * AppTheme.sectionSpacing}px` }} />
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${2 * AppTheme.itemSpacing}px` }}>
          <div data-help-card="social" style={{ flex: '1 1 0', minWidth: 0 }}>
            <QRCardWidget
              title="关注我们"
              qrData={controller.socialAccountUrl}
              qrColor={SOCIAL_RED}
              description={controller.socialQrDescription}
              backgroundGradient={{ colors: [SOCIAL_RED, 0xffff6b6b] }}
              borderColor={0x99ff2442}
              shadowColor={SOCIAL_RED}
              cornerColor={0xff07c160}
              glowAnimation={breathe.curved}
              badge={<_SocialBadge />}
            />
          </div>
          <div data-help-card="document" style={{ flex: '1 1 0', minWidth: 0 }}>
            <QRCardWidget
              title="帮助中心"
              qrData={controller.helpDocumentUrl}
              qrColor={0xff000000}
              description={controller.helpQrDescription}
              backgroundGradient={{ colors: [0xff0088cc, 0xff00b8e6, 0xff00e5ff], stops: [0, 0.5, 1] }}
              borderColor={0x4dff41b4}
              shadowColor={PINK}
              cornerColor={PINK}
            />
          </div>
        </div>
        <div
          data-help-footer=""
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: `${w(12)}px`,
            padding: `${h(14)}px ${w(20)}px`,
            borderRadius: `${AppTheme.mediumRadius}px`,
            border: '1px solid rgba(255, 255, 255, 0.2)',
            background: 'rgba(255, 255, 255, 0.05)',
          }}
        >
          <IconView icon={mdiIcon(mdiInformationOutline, 'info_outline')} size={sp(28)} color={0xffffffff} />
          <span style={textStyleCss({ ...AppTheme.tvDanceBodyStyle, color: 0xe6ffffff })}>{FOOTER}</span>
        </div>
      </div>
    </BackKeyPage>
  );
}
