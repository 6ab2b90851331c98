/*
 * Draws the panel beside the QR code: a heading, a card with the account's avatar, name, follow
 * badge and description, and a tip on how to sign in. All of it is fixed text and styling except
 * the badge, which follows the controller's isFollowed signal. The panel takes no focus and
 * handles no input, so the remote control passes it by.
 */
import { mdiCheck, mdiLightbulbOnOutline } from '@mdi/js';
import { assetUrl } from '../../../../platform/media/asset_url';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, r, sp, w } from '../../../../platform/ui/screen_util';
import { type WechatQRLoginController } from '../controllers/wechat_qr_login_controller';

/**
 * PINK and WECHAT_GREEN have the same values as the constants in the QR login view but are
 * declared separately, so a change of either colour has to be made in both places.
 */
const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const WECHAT_GREEN = 0xff07c160;
const LIGHT_GREEN = 0xff64ff00;
const WHITE = 0xffffffff;
const GREY = 0xff757575;
const YELLOW = 0xffffd800;
/**
 * A path inside the app's assets, not a ready address; it has to go through assetUrl before an img
 * can use it.
 */
export const ACCOUNT_AVATAR = 'assets/images/zB_icon256.png';
const DESCRIPTION = '持续更新时下新鲜舞曲，引领全新的体感舞动方式，集游戏娱乐、教育为一体，让舞蹈融入并成为一种生活方式。';

/**
 * Both states use the same pill with white text. The tick is drawn only when followed, so the
 * badge changes width with the state; flex none keeps it from being squeezed by a long name beside
 * it.
 */
function FollowBadge({ followed }: { followed: boolean }) {
  return (
    <div
      data-follow-badge={followed ? 'followed' : 'not-followed'}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(6)}px`,
        padding: `${h(8)}px ${w(18)}px`,
        borderRadius: `${r(24)}px`,
        background: color(followed ? WECHAT_GREEN : LIGHT_GREEN),
        color: color(WHITE),
        fontSize: `${sp(22)}px`,
        fontWeight: 600,
        flex: 'none',
      }}
    >
      {followed && <IconView icon={mdiIcon(mdiCheck, 'check')} size={sp(22)} color={WHITE} />}
      <span>{followed ? '已关注' : '未关注'}</span>
    </div>
  );
}

/** The product's official account, which the user is asked to follow, with its follow badge. */
export function WechatAccountSection({ controller }: { controller: WechatQRLoginController }) {
  // Reading isFollowed during render is what redraws the badge when the user follows the account.
  // The avatar's gradient ring is the background showing through the padding: of 80 units, the
  // border takes 2 and the padding 3 on each side, leaving 70 for the picture.
  return (
    <div data-account-section="" style={{ display: 'flex', flexDirection: 'column', gap: `${h(24)}px` }}>
      <div style={{ color: color(WHITE), fontSize: `${sp(32)}px`, fontWeight: 600, textAlign: 'center' }}>关注我们，开启舞蹈之旅</div>
      <div style={{ background: color(WHITE), borderRadius: `${r(20)}px`, padding: `${h(24)}px ${w(28)}px`, boxShadow: `0 ${h(6)}px ${w(20)}px ${color(withOpacity(0xff000000, 0.2))}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: `${w(16)}px` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: `${w(20)}px` }}>
            <div
              style={{
                width: `${w(80)}px`,
                height: `${w(80)}px`,
                padding: `${w(3)}px`,
                borderRadius: '50%',
                background: `linear-gradient(135deg, ${color(PINK)}, ${color(CYAN)})`,
                border: `${w(2)}px solid ${color(PINK)}`,
                boxShadow: `0 0 ${w(14)}px ${color(withOpacity(PINK, 0.5))}`,
                boxSizing: 'border-box',
                flex: 'none',
              }}
            >
              <img src={assetUrl(ACCOUNT_AVATAR)} alt="" style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
            </div>
            <span style={{ color: '#000', fontSize: `${sp(30)}px`, fontWeight: 700 }}>跃影舞坊</span>
          </div>
          <FollowBadge followed={controller.isFollowed.value} />
        </div>
        <div style={{ marginTop: `${h(18)}px`, color: color(GREY), fontSize: `${sp(22)}px`, lineHeight: 1.5 }}>
          <div style={{ fontWeight: 600 }}>服务号简介</div>
          <div>{DESCRIPTION}</div>
        </div>
      </div>
      <div
        data-account-tip=""
        style={{
          background: color(withOpacity(PINK, 0.12)),
          border: `${w(1)}px solid ${color(withOpacity(PINK, 0.4))}`,
          borderRadius: `${r(16)}px`,
          padding: `${h(18)}px ${w(24)}px`,
          color: color(WHITE),
          fontSize: `${sp(22)}px`,
          lineHeight: 1.6,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, color: color(PINK), fontWeight: 600 }}>
          <IconView icon={mdiIcon(mdiLightbulbOnOutline, 'lightbulb')} size={sp(26)} color={PINK} />
          <span>温馨提示</span>
        </div>
        <div style={{ textAlign: 'center' }}>
          请使用微信扫码，
          <span style={{ color: color(YELLOW), fontWeight: 700 }}>并关注「跃影舞坊」公众号</span>
          ，即可快速登录
        </div>
        <div style={{ textAlign: 'center' }}>登录期间请稍候片刻，我们正在为您准备精彩内容</div>
      </div>
    </div>
  );
}
