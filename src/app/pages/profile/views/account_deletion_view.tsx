/*
 * Draws the page on which a signed-in user can give up an account, with the user and the countdown
 * taken from one AccountDeletionController. Reading the controller's signals while rendering makes
 * the page follow the countdown and the moment the button unlocks. A press on confirm has to pass
 * the enabled signal and then the dialog's answer before the controller's deletion call is made.
 * Focus lives in two nodes that the page creates and disposes, and the arrow handlers pass it back
 * and forth between them.
 */
import { mdiEmoticonSadOutline, mdiInformationOutline } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { color } from '../../../../platform/ui/color';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { h, px, r, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { SimpleTvFocusableItem } from '../../../app_theme/simple_tv_focusable_item';
import { decorationCss, textStyleCss } from '../../../app_theme/theme_types';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonButton } from '../../../common_widgets/button/common_button';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { UserAvatar } from '../../../common_widgets/user_avatar';
import { type User } from '../../../models/user';
import { AccountDeletionController, getDaysFromRegister } from '../controllers/account_deletion_controller';

const ACCENT = 0xffff41b4;
const RED = 0xfff44336;
const DARK_RED = 0xffd32f2f;
const GREEN = 0xff4caf50;

/** Which arrow moves where: the link and the button only swap with each other. */
function arrowHandler(target: () => FocusNode, towards: K) {
  // With `towards` set to arrowDown, as on the link, Down focuses the other node, while Up, Left
  // and Right are reported as handled without moving anything. A key that is not an arrow, such as
  // OK, is ignored here and stays available to the item's tap handling.
  return (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Only presses count; acting on the release as well would treat one keystroke twice.
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    const key = event.logicalKey;
    if (key === towards) {
      target().requestFocus();
      return KeyEventResult.handled;
    }
    return key === K.arrowUp || key === K.arrowDown || key === K.arrowLeft || key === K.arrowRight ? KeyEventResult.handled : KeyEventResult.ignored;
  };
}

/**
 * Asks once more before deletion and hands over to the controller only on an explicit yes. It
 * returns at once: neither the dialog nor the deletion is awaited, so the caller learns nothing of
 * the outcome.
 */
function _showDeleteAccountDialog(controller: AccountDeletionController): void {
  void CommonDialog.showConfirmDialog(
    '真的要离开吗？',
    '注销账号后，您的个人信息将被清除，收藏的内容和历史记录都会消失哦。这个操作不能撤销，要不要再考虑一下呢？',
    '仍要注销',
    { cancelText: '我再想想', confirmColor: RED, icon: { glyph: mdiIcon(mdiEmoticonSadOutline, 'sentiment_dissatisfied'), size: sp(40), color: DARK_RED } },
  ).then((confirmed) => {
    // The strict comparison means that a dialog closed with a result other than true, for example
    // undefined, leaves the account as it is.
    if (confirmed === true) void controller.handleAccountDeletion();
  });
}

/**
 * Accepts a null user: the name becomes the fallback text and getDaysFromRegister receives
 * undefined. The fallback covers null and undefined only, so an empty nickname is shown as empty.
 */
function _Greeting({ user }: { user: User | null }) {
  const body = { ...textStyleCss(AppTheme.tvBodyStyle), lineHeight: 1.5 };
  const accent = { color: color(ACCENT) };
  return (
    <div data-deletion-greeting="" style={{ ...body, textAlign: 'center' }}>
      亲爱的 <span style={accent}>{user?.nickname ?? '未设置昵称'}</span>，
      <br />
      感谢您与跃影舞坊携手走过的 <span style={accent}>{getDaysFromRegister(user?.createTime)}</span> 天
    </div>
  );
}

/**
 * Reads learnDay and learnTime while rendering, so the practice line follows later changes. An
 * empty icon string becomes null through `||`, which gives the avatar a single form of "no
 * picture". The name is set at half the title size, with sp(40) as the base when the theme gives
 * no size.
 */
function _SummaryCard({ user, controller }: { user: User | null; controller: AccountDeletionController }) {
  return (
    <div
      data-deletion-summary=""
      style={{ ...decorationCss(AppTheme.tvDanceCardDecoration), display: 'flex', alignItems: 'center', gap: px(w(32)), padding: `${px(h(24))} ${px(w(40))}` }}
    >
      <UserAvatar avatarUrl={user?.icon || null} borderColor={ACCENT} size={w(100)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: px(h(12)) }}>
        <span style={{ color: color(ACCENT), fontSize: px((AppTheme.tvTitleStyle.fontSize ?? sp(40)) / 2) }}>{user?.nickname ?? '未设置昵称'}</span>
        <div data-deletion-learn="" style={{ display: 'flex', alignItems: 'center', gap: px(w(12)), ...textStyleCss(AppTheme.tvBodyStyle) }}>
          <span style={{ width: px(w(12)), height: px(w(12)), background: color(GREEN), flex: 'none' }} />
          {`累计练习${controller.learnDay.value}天，共${controller.learnTime.value}分钟`}
        </div>
      </div>
    </div>
  );
}

/** "/account_deletion": greeting, summary, warning, agreement link and the delayed confirm control. */
export function AccountDeletionView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The lazy initialiser looks the controller up once per mount, so later renders keep the same
  // instance.
  const [controller] = useState(() => navigator.container.find(AccountDeletionController));
  // Created once and kept in state, because the countdown re-renders the page and fresh nodes
  // would lose the focus the old ones hold.
  const [nodes] = useState(() => ({
    link: new FocusNode({ debugLabel: '账号注销协议链接' }),
    confirm: new FocusNode({ debugLabel: '确认注销按钮' }),
  }));
  // Runs once per mount, since `nodes` keeps its identity, and its cleanup is where both nodes are
  // released.
  useLayoutEffect(() => {
    // Focus waits for the next frame, when the link's item has been mounted with its node.
    const cancel = afterNextFrame(() => nodes.link.requestFocus());
    return () => {
      // The pending request is cancelled before the nodes are disposed; otherwise leaving within
      // the first frame could ask a disposed node for focus.
      cancel();
      nodes.link.dispose();
      nodes.confirm.dispose();
    };
  }, [nodes]);

  const user = controller.signedInUser();
  // These `.value` reads subscribe the component. With the countdown at 5 and the button still
  // locked, its text is `确认注销(5)` at half opacity; once enabled, the number disappears and the
  // opacity becomes 1.
  const enabled = controller.confirmEnabled.value;
  const countdown = controller.countdown.value;
  // The button can be focused and tapped while it is locked, so the lock is enforced here. `peek`
  // reads the value at the moment of the tap, without subscribing, instead of relying on `enabled`
  // from the last render.
  const onConfirm = () => {
    if (controller.confirmEnabled.peek()) _showDeleteAccountDialog(controller);
  };
  return (
    <BackKeyPage takeFocus debugLabel="AccountDeletionPage" data-account-deletion="" style={{ position: 'relative', width: '100%', height: '100%', background: color(0xff0f0f1a), overflow: 'hidden' }}>
      <CommonAppBar title="注销账号" tvMode showBackButton={false} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(h(32)), padding: `${px(h(32))} ${px(AppTheme.tvContentPadding)}` }}>
        <_Greeting user={user} />
        <_SummaryCard user={user} controller={controller} />
        <div data-deletion-warning="" style={{ color: color(RED), fontWeight: 500, fontSize: px(sp(28)), textAlign: 'center' }}>
          注销后账号将被永久删除且无法恢复
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: px(w(8)), ...textStyleCss(AppTheme.tvBodyStyle) }}>
          <IconView icon={mdiIcon(mdiInformationOutline, 'info_outline')} size={sp(28)} color={0xffbdbdbd} />
          确认注销即表明同意
          <SimpleTvFocusableItem
            focusNode={nodes.link}
            semanticLabel="账号注销协议"
            borderRadius={r(8)}
            onTap={() => controller.onAgreementTap()}
            onKeyEvent={arrowHandler(() => nodes.confirm, K.arrowDown)}
          >
            <span data-deletion-agreement="" style={{ display: 'inline-block', color: color(ACCENT), padding: `${px(h(4))} ${px(w(8))}` }}>
              《账号注销协议》
            </span>
          </SimpleTvFocusableItem>
        </div>
        <SimpleTvFocusableItem
          focusNode={nodes.confirm}
          semanticLabel={enabled ? '确认注销' : `确认注销倒计时${countdown}秒`}
          borderRadius={r(12)}
          onTap={onConfirm}
          onKeyEvent={arrowHandler(() => nodes.link, K.arrowUp)}
        >
          <div data-deletion-confirm={enabled ? 'enabled' : String(countdown)}>
            <CommonButton text={enabled ? '确认注销' : `确认注销(${countdown})`} backgroundColor={RED} width={ScreenUtil.screenWidth * 0.4} opacity={enabled ? 1 : 0.5} />
          </div>
        </SimpleTvFocusableItem>
      </div>
    </BackKeyPage>
  );
}
