/*
 * Opens shared dialogs from a grid of focusable buttons and shows how each one ended. A tap goes
 * through run, which turns the outcome of the entry's promise into text in the result signal,
 * while callbacks append names to the events signal; both are mirrored in data attributes on the
 * root element. Entries, labels and focus nodes are matched by index, so their orders must agree.
 * Mounting focuses the first button, enables the scroll helper and puts a handle on window;
 * unmounting disposes the nodes and helper and removes the handle.
 */
import { mdiCheckCircle, mdiInformation, mdiMedal } from '@mdi/js';
import { signal, useSignal } from '@preact/signals';
import { type VNode } from 'preact';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { useNavigator } from '../../platform/state/route_hooks';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { color, withOpacity } from '../../platform/ui/color';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { frameScheduler } from '../../platform/ui/scheduler';
import { SimpleTvFocusableItem } from '../app_theme/simple_tv_focusable_item';
import { AgreementDialog } from '../common_widgets/dialogs/agreement_dialog';
import { CommonDialog } from '../common_widgets/dialogs/common_dialog/common_dialog';
import { CommonExitDialog } from '../common_widgets/dialogs/common_exit_dialog';
import { CommonInputDialog } from '../common_widgets/dialogs/common_input_dialog';
import { CommonTipsDialog } from '../common_widgets/dialogs/common_tips_dialog';
import { ImageGuideDialog } from '../common_widgets/dialogs/image_guide_dialog';
import { OtherLoginSheet } from '../common_widgets/dialogs/other_login_sheet';
import { SmartCameraDetectionDialog, SmartCameraDetectionDialogState } from '../common_widgets/dialogs/smart_camera_detection_dialog';
import { TvAgreementSection } from '../common_widgets/dialogs/tv_agreement_section';
import { MenuKeyScrollHelper } from '../utils/menu_key_scroll_helper';
import { TvNavigationUtils } from '../utils/tv_navigation_utils';

declare global {
  interface Window {
    /** The dialog test page's handle on the open camera check, as the camera detection has it. */
    __dialogTest?: { camera: () => SmartCameraDetectionDialogState | null };
  }
}

/**
 * Compared with the navigator's current route to decide whether the Menu key helper is active, so
 * it has to equal the path this page is opened under.
 */
const ROUTE = '/test/dialogs';
const SCRIM_50 = color(withOpacity(0xff000000, 0.5));
const SCRIM_60 = color(withOpacity(0xff000000, 0.6));

/**
 * The label serves as button text, semantic label, list key and focus node name, so it must be
 * unique. The promise from open should settle when the dialog ends, because its value becomes the
 * displayed result.
 */
interface Entry {
  label: string;
  open: () => Promise<unknown>;
}

/**
 * For the browser tests: one entry per shared dialog, each printing how its dialog ended, the
 * agreement row under a control of its own, and a back-to-top helper on the Menu key.
 */
export function DialogsTestView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const result = useSignal('');
  const events = useSignal<string[]>([]);
  const agreed = useSignal(false);
  // Memoized so that the agreement section receives the same signal object on every render; the 高亮
  // button flips its value.
  const highlight = useMemo(() => signal(false), []);
  // Assigns a new array instead of pushing into the old one, because a signal notifies its readers
  // only when its value changes identity.
  const log = (event: string) => {
    events.value = [...events.value, event];
  };

  // Rebuilt on every render, whereas the labels and focus nodes below are made once. The number
  // and order of entries must therefore not depend on state, or an entry would be paired with
  // another one's node.
  const entries: Entry[] = [
    { label: '确认', open: () => CommonDialog.showConfirmDialog('清除缓存', '确定要清除缓存吗？', '确定') },
    { label: '确认·不可关闭', open: () => CommonDialog.showConfirmDialog('退出登录', '确定要退出登录吗？', '退出', { barrierDismissible: false }) },
    { label: '确认·默认确认', open: () => CommonDialog.showConfirmDialog('切换模式', '切换到手机模式？', '切换', { defaultFocusOnConfirm: true }) },
    { label: '确认·单按钮', open: () => CommonDialog.showConfirmDialog('提示', '下载链接已复制', '好的', { hideCancelButton: true }) },
    {
      label: '确认·宽卡片',
      open: () =>
        CommonDialog.showConfirmDialog('宽卡片', '宽度为屏幕的 1.2 倍，但不超过约 847w', '确定', {
          widthMultiplier: 1.2,
          icon: { glyph: mdiIcon(mdiInformation, 'info'), size: 48, color: 0xffffffff },
          onConfirmBefore: () => log('onConfirmBefore'),
        }),
    },
    { label: '删除', open: () => CommonDialog.showDeleteConfirmDialog('删除设备', '确定要删除该设备吗？', '删除', '取消') },
    { label: '手机版提示', open: () => CommonDialog.showCustomDialog(() => log('onLeftButton'), () => log('onRightButton')) },
    {
      label: '退出舞蹈',
      open: () =>
        navigator.showDialog(
          <CommonExitDialog
            title="退出舞蹈"
            message={'确定要退出当前舞蹈吗？\n退出后将不会保存当前进度'}
            cancelText="继续跳舞"
            confirmText="确认退出"
            onConfirm={() => log('onConfirm')}
            onCancel={() => log('onCancel')}
          />,
          { barrierDismissible: false },
        ),
    },
    {
      label: '退出视频',
      open: () =>
        navigator.showDialog(<CommonExitDialog title="退出" message="确定要退出当前舞蹈视频吗？" cancelText="取消" confirmText="确认" onConfirm={() => log('onConfirm')} />),
    },
    { label: '修改备注', open: () => CommonInputDialog.show(null) },
    { label: '修改备注·已有', open: () => CommonInputDialog.show('客厅电视') },
    {
      label: '提示·自动关闭',
      open: () =>
        navigator.showDialog(
          <CommonTipsDialog
            title="连接成功"
            message="正在返回校准页面..."
            icon={mdiIcon(mdiCheckCircle, 'check_circle')}
            iconColor={0xff4caf50}
            buttonText="正在跳转"
            onConfirm={() => {
              // Logged before the navigator goes back, so the callback's name is already among the
              // events when the dialog's promise settles.
              log('onConfirm');
              navigator.back();
            }}
            autoClose
            autoCloseDelay={800}
          />,
          { barrierDismissible: false, barrierColor: SCRIM_50 },
        ),
    },
    {
      label: '提示·知道了',
      open: () =>
        navigator.showDialog(
          <CommonTipsDialog title="连接成功" message="请手动进入校准页面" icon={mdiIcon(mdiInformation, 'info')} iconColor={0xffff9800} buttonText="我知道了" />,
          { barrierColor: SCRIM_50 },
        ),
    },
    {
      label: '提示·勋章',
      open: () =>
        navigator.showDialog(
          <CommonTipsDialog
            title="舞林新星"
            message="完成第一支舞蹈"
            extraText="获得时间: 2024-03-15"
            icon={mdiIcon(mdiMedal, 'medal')}
            iconColor={0xffe040fb}
            buttonText="我知道了"
            autoClose
          />,
          { barrierColor: SCRIM_50 },
        ),
    },
    { label: '图片引导', open: () => openGuide('images/guid/playback_settings_guide.jpg') },
    { label: '图片引导·缺图', open: () => openGuide('images/guid/missing_guide.jpg') },
    {
      label: '图片引导·抢焦点',
      // Opens the guide, then moves focus to the first grid button behind it while the dialog is
      // up, to exercise how the dialog copes with losing focus. The promise is returned at once,
      // so the result follows the dialog and not the timer. Reading nodes here works although it
      // is declared further down, since this runs on a tap, after the render has finished.
      open: () => {
        const closed = openGuide('images/guid/performance_settings_guide.jpg');
        frameScheduler.clock.setTimer(() => {
          log('stolen');
          nodes[0].requestFocus();
        }, 600);
        return closed;
      },
    },
    {
      label: '摄像头检测',
      open: () => navigator.showDialog(<SmartCameraDetectionDialog onConfirm={() => log('onConfirm')} />, { barrierDismissible: false, barrierColor: SCRIM_50 }),
    },
    {
      label: '摄像头被禁用',
      open: () =>
        navigator.showDialog(<SmartCameraDetectionDialog title={null} message={'摄像头已被系统禁用\n请在设置中开启'} isSystemDisabled />, {
          barrierDismissible: false,
          barrierColor: SCRIM_50,
        }),
    },
    {
      label: '协议确认',
      open: () =>
        navigator.showDialog(
          <AgreementDialog
            onAgree={() => {
              // Agreeing and cancelling pass different values to back, so the two endings can be
              // told apart by value as well as by the logged event.
              navigator.back('agree');
              log('onAgree');
            }}
            onCancel={() => {
              navigator.back('cancel');
              log('onCancel');
            }}
          />,
        ),
    },
    { label: '其他登录', open: () => openSheet(true, true) },
    { label: '其他登录·无', open: () => openSheet(false, false) },
  ];

  // A function declaration is hoisted, so the entries above can refer to it. The dialog cannot be
  // dismissed through its barrier; onClose logs and then goes back.
  function openGuide(imagePath: string) {
    return navigator.showDialog(
      <ImageGuideDialog
        title="播放设置提示"
        subtitle="您可以在播放页面调整视频设置"
        description="倍速和清晰度"
        imagePath={imagePath}
        buttonText="我知道了"
        onClose={() => {
          log('onClose');
          navigator.back();
        }}
      />,
      { barrierDismissible: false, barrierColor: SCRIM_60 },
    );
  }

  function openSheet(showPhone: boolean, showWeChat: boolean) {
    // Builds the handler for one login method: pick('phone') returns a function that goes back
    // with 'phone' and then logs 'phone'.
    const pick = (method: string) => () => {
      navigator.back(method);
      log(method);
    };
    return navigator.showBottomSheet(<OtherLoginSheet showPhone={showPhone} showWeChat={showWeChat} onPhoneLogin={pick('phone')} onWeChatLogin={pick('wechat')} />, {
      backgroundColor: 'transparent',
    });
  }

  // The two extra labels follow the entries, so with 22 entries 上方按钮 has index 22 and 高亮 has index
  // 23. The JSX below reaches them as entries.length and entries.length + 1.
  const labels = useMemo(() => [...entries.map((entry) => entry.label), '上方按钮', '高亮'], []);
  // Created once per mount, as labels keeps its identity. A new set on each render would make the
  // effect below dispose nodes and pull focus back to the first button.
  const nodes = useMemo(() => labels.map((label) => new FocusNode({ debugLabel: label })), [labels]);
  const rowNodes = useMemo(() => ['协议复选框', '用户服务协议', '隐私政策'].map((label) => new FocusNode({ debugLabel: label })), []);
  useLayoutEffect(() => {
    TvNavigationUtils.requestFocusSafely(nodes[0]);
    // The page creates these nodes itself, the three of the agreement row included, so it also
    // disposes them.
    return () => [...nodes, ...rowNodes].forEach((node) => node.dispose());
  }, [nodes, rowNodes]);

  // The back-to-top helper as a long page has it: every restore fails, so all four are tried.
  useLayoutEffect(() => {
    const helper = new MenuKeyScrollHelper({
      pageTag: 'DialogsTestView',
      // Evaluated on demand, so the answer follows the navigator's route at that moment and not
      // the one at mount.
      isActive: () => navigator.currentRoute === ROUTE,
      onScrollToTop: () => log('scroll'),
      getCurrentCategory: () => '测试',
      onFocusRestore: async () => {
        // Stamped with the scheduler's clock, rounded to a whole number, so the spacing between
        // attempts can be read from the events. Returning false reports the attempt as failed.
        log(`restore@${Math.round(frameScheduler.clock.now())}`);
        return false;
      },
      tracker: { trackHomeCategorySelect: (name, selected, parent) => log(`event:${name}:${selected}:${parent}`) },
    });
    helper.enable();
    // A getter, not a stored instance: the dialog state is looked up at each call, so the handle
    // stays valid as camera dialogs open and close.
    window.__dialogTest = { camera: () => SmartCameraDetectionDialogState.currentInstance };
    return () => {
      helper.dispose();
      delete window.__dialogTest;
    };
  }, [navigator]);

  // The … marks an open dialog until its promise settles. The value goes through String, so a
  // dialog that ends without one shows "undefined" or "null", and false shows "false". A rejection
  // appears with the prefix "error: ".
  const run = (entry: Entry) => {
    result.value = '…';
    entry
      .open()
      .then((value) => (result.value = String(value)))
      .catch((error: unknown) => (result.value = `error: ${String(error)}`));
  };

  // The index must be the label's position in labels, since it selects the focus node that was
  // created for that label.
  const item = (label: string, i: number, onTap: () => void): VNode => (
    <SimpleTvFocusableItem
      key={label}
      focusNode={nodes[i]}
      semanticLabel={label}
      borderRadius={12}
      onTap={onTap}
      style={{ height: '64px', background: '#2a2a40', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '26px' }}
    >
      {label}
    </SimpleTvFocusableItem>
  );

  return (
    <div data-dialogs-test="" data-result={result.value} data-events={events.value.join(',')} style={{ display: 'flex', width: '100%', height: '100%', padding: '40px 60px', boxSizing: 'border-box', gap: '48px' }}>
      <div style={{ flex: '0 0 1100px', display: 'flex', flexDirection: 'column', gap: '32px' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '16px' }}>{entries.map((entry, i) => item(entry.label, i, () => run(entry)))}</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '16px' }}>
          {item('上方按钮', entries.length, () => log('up'))}
          {item('高亮', entries.length + 1, () => (highlight.value = !highlight.value))}
        </div>
        <div>
          <TvAgreementSection
            agreed={agreed.value}
            onChanged={(value) => {
              // Logs the value before storing it; the section shows the new state only because
              // agreed is written here and passed back in.
              log(`onChanged(${value})`);
              agreed.value = value;
            }}
            highlight={highlight}
            checkboxFocusNode={rowNodes[0]}
            userAgreementFocusNode={rowNodes[1]}
            privacyPolicyFocusNode={rowNodes[2]}
            upFocusNode={nodes[entries.length]}
          />
        </div>
      </div>
      <div style={{ flex: 1, fontSize: '24px', color: '#ccc', display: 'flex', flexDirection: 'column', gap: '16px', minWidth: 0 }}>
        <div>
          结果: <span data-result-text="">{result.value}</span>
        </div>
        <div style={{ wordBreak: 'break-all' }}>事件: {events.value.join(' · ')}</div>
      </div>
    </div>
  );
}
