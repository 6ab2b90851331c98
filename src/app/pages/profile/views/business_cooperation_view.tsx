/*
 * Draws a fixed page inviting business partners: a heading, a list of cooperation fields and a
 * contact card with a picture to scan. The page keeps no state and loads no data of its own; the
 * list comes from a constant, and the surrounding back-key page deals with the keys. Sizes go
 * through the screen scaling helpers, so the layout follows the screen.
 */
import { mdiCheck } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { assetUrl } from '../../../../platform/media/asset_url';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';

/**
 * The cooperation items repeat this colour as rgba(255, 65, 180) for their faint fill and border
 * (FF is 255, 41 is 65, B4 is 180), so a new value here has to be carried over there by hand.
 */
const PINK = '#FF41B4';
/**
 * Shown in this order. Each text is also its item's key, so two equal entries would clash.
 */
const FIELDS = ['品牌推广与广告投放', '内容创作与IP合作', '渠道分发与市场合作', '技术解决方案定制'];

/**
 * Stretches its children to the full width, which suits the list. The contact block centres its
 * content instead and so builds its own column, with the same title style and data attribute.
 */
function _Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <div data-business-section={title} style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ fontSize: `${sp(20)}px`, fontWeight: 700, color: '#FFFFFF', marginBottom: `${h(20)}px` }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * The tick's circle has flex none, so a long text cannot squeeze it into an oval.
 */
function _CooperationItem({ text }: { text: string }) {
  return (
    <div data-cooperation-item={text} style={{ display: 'flex', alignItems: 'center', gap: `${w(14)}px`, padding: `${h(12)}px ${w(16)}px`, marginBottom: `${h(12)}px`, borderRadius: `${r(12)}px`, background: 'rgba(255, 65, 180, 0.06)', border: '1px solid rgba(255, 65, 180, 0.25)' }}>
      <div style={{ width: `${w(28)}px`, height: `${w(28)}px`, borderRadius: '50%', background: PINK, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <IconView icon={mdiIcon(mdiCheck, 'check')} size={sp(18)} color={0xffffffff} />
      </div>
      <span style={{ fontSize: `${sp(18)}px`, color: 'rgba(255, 255, 255, 0.9)' }}>{text}</span>
    </div>
  );
}

/**
 * Business cooperation: the fields of cooperation and the operator's contact picture. Nothing
 * on it takes the focus; the page's own node hears Back and closes one route.
 */
export function BusinessCooperationView(_props: RouteViewProps) {
  // The middle area needs minHeight 0: without it a flex child will not shrink below its content,
  // and the overflow would not scroll inside the page. With border-box the padding counts within
  // the maximum width, so the text column is narrower than w(800) by w(24) on either side.
  return (
    <BackKeyPage takeFocus debugLabel="BusinessCooperationView" data-business-cooperation-view="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#0A0A0A', outline: 'none' }}>
      <CommonAppBar title="商务合作" showBackButton />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: `${w(800)}px`, padding: `${h(32)}px ${w(24)}px`, boxSizing: 'border-box' }}>
          <div style={{ textAlign: 'center', marginBottom: `${h(40)}px` }}>
            <div style={{ fontSize: `${sp(24)}px`, fontWeight: 900, color: '#FFFFFF' }}>欢迎与我们合作</div>
            <div style={{ fontSize: `${sp(16)}px`, color: 'rgba(255, 255, 255, 0.7)', marginTop: `${h(8)}px` }}>共同打造优质的体感运动体验</div>
          </div>
          <_Section title="合作方向">
            {FIELDS.map((text) => (
              <_CooperationItem key={text} text={text} />
            ))}
          </_Section>
          <div style={{ height: `${h(48)}px` }} />
          <div data-business-section="联系方式" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ fontSize: `${sp(20)}px`, fontWeight: 700, color: '#FFFFFF', marginBottom: `${h(20)}px` }}>联系方式</div>
            <div style={{ background: '#FFFFFF', borderRadius: `${r(16)}px`, padding: `${h(20)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: `${h(12)}px` }}>
              <div style={{ background: '#F5F5F5', borderRadius: `${r(12)}px`, padding: `${w(12)}px` }}>
                <img src={assetUrl('assets/images/BC.png')} alt="" style={{ width: `${w(240)}px`, height: `${w(240)}px`, objectFit: 'contain', display: 'block' }} />
              </div>
              <span style={{ fontSize: `${sp(16)}px`, color: '#424242' }}>扫描二维码添加业务微信</span>
            </div>
            <div style={{ fontSize: `${sp(18)}px`, color: PINK, marginTop: `${h(16)}px` }}>我们期待与您的合作！</div>
          </div>
        </div>
      </div>
    </BackKeyPage>
  );
}
