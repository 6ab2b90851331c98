/*
 * Shows the controller's device list as focusable rows and carries out what the user picks for one
 * device. Pressing a row opens a bottom sheet that leads to the detail route, the nickname dialog
 * or the removal dialog; an unprotected row also has a button that goes straight to removal. Both
 * dialogs hand their answer to the controller, which the page reads again when it renders. Focus
 * starts on the page's own node and moves to the first row once that row is mounted. Back presses
 * and refused pops both end in the same back-key helper.
 */
import { mdiDelete, mdiInformationOutline, mdiLogout, mdiPencilOutline } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Navigator } from '../../../../platform/state/navigator';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { Pressable } from '../../../../platform/ui/pressable';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { CommonInputDialog } from '../../../common_widgets/dialogs/common_input_dialog';
import { type DeviceInfo } from '../../../models/device_info';
import { DeviceUtils } from '../../../utils/device_utils';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';
import { DeviceManagementController } from '../controllers/device_management_controller';
import { DeviceDetailView, deviceIcon, deviceName } from './device_detail_view';

/**
 * A box shadow takes no layout space, so a row or button keeps its size and position when the ring
 * appears or goes.
 */
const focusRing = (focused: boolean) => (focused ? '0 0 0 3px #FF41B4' : 'none');

/**
 * The delete button of a row and the removal entry of the sheet both come through here, so the
 * question is asked either way. A failed removal is swallowed, because both callers drop the
 * promise and a rejection would otherwise go unhandled.
 */
async function _showDeleteConfirmDialog(controller: DeviceManagementController, device: DeviceInfo): Promise<void> {
  const confirmed = await CommonDialog.showDeleteConfirmDialog('确认移除设备', `确定要移除设备"${deviceName(device)}"吗？`, '确定', '取消');
  // Only a strict true removes the device; any other result of the dialog leaves it alone.
  if (confirmed === true) await controller.removeDevice(device.id).catch(() => undefined);
}

/**
 * The dialog receives the present nickname, not the name shown in the row, which comes from
 * deviceName. As with removal, a failed update ends quietly here because the caller does not wait
 * for it.
 */
async function _showEditNicknameDialog(controller: DeviceManagementController, device: DeviceInfo): Promise<void> {
  const note = await CommonInputDialog.show(device.nickname);
  // An empty string is falsy just like a missing answer, so neither reaches the controller and the
  // nickname stays as it was.
  if (note) await controller.updateDeviceNickname(device.id, note).catch(() => undefined);
}

/**
 * Each entry is a label, an icon path and an action. The label also serves as the key and the data
 * attribute, so labels must stay distinct. The sheet takes the navigator and controller as props
 * from the row that opened it.
 */
function _DeviceOptionsSheet({ navigator, controller, device }: { navigator: Navigator; controller: DeviceManagementController; device: DeviceInfo }) {
  const entries: [string, string, () => void][] = [
    ['查看详情', mdiInformationOutline, () => void navigator.to(DeviceDetailView, { arguments: { device }, name: '/device-detail' })],
    ['修改备注名', mdiPencilOutline, () => void _showEditNicknameDialog(controller, device)],
  ];
  // Removal is appended last, so a protected device gets two entries and another device three, and
  // the autofocus on index 0 lands on the details entry in both cases.
  if (!controller.isProtected(device)) entries.push(['移除设备', mdiLogout, () => void _showDeleteConfirmDialog(controller, device)]);
  return (
    <div data-device-sheet="" style={{ background: '#fff', borderRadius: `${w(24)}px ${w(24)}px 0 0`, padding: `${h(16)}px 0` }}>
      {entries.map(([label, icon, run], i) => (
        <Pressable
          key={label}
          data-sheet-entry={label}
          autofocus={i === 0}
          onPressed={() => {
            // The sheet has to go before the action runs: back() acts on what is on top, and after
            // run() that could be the newly opened page or dialog instead of the sheet.
            navigator.back();
            run();
          }}
          style={(focused) => ({ display: 'flex', alignItems: 'center', gap: `${w(20)}px`, padding: `${h(20)}px ${w(40)}px`, background: focused ? '#FCE4F1' : 'transparent', cursor: 'pointer' })}
        >
          <IconView icon={mdiIcon(icon)} size={w(36)} color={0xff333333} />
          <span style={{ fontSize: `${sp(28)}px`, color: '#222' }}>{label}</span>
        </Pressable>
      ))}
    </div>
  );
}

interface _DeviceRowProps {
  controller: DeviceManagementController;
  device: DeviceInfo;
  navigator: Navigator;
  /** The page's own node; while it still holds the focus, the first row takes it. */
  pageNode: FocusNode | null;
}

/**
 * The row holds two separate targets side by side: the wide area that opens the sheet and, for an
 * unprotected device, the delete button. They are siblings, so pressing delete does not also open
 * the sheet.
 */
function _DeviceRow({ controller, device, navigator, pageNode }: _DeviceRowProps) {
  // The lazy initializer creates one node per mounted row and keeps it over re-renders; a node
  // built directly in the body would be a new one at each render.
  const [rowNode] = useState(() => new FocusNode({ debugLabel: `设备 ${device.id}` }));
  // The row owns its node, so it also disposes of it on unmount.
  useLayoutEffect(() => () => rowNode.dispose(), [rowNode]);
  // Rows after the first get null and skip this. While the list is loading no row exists and the
  // page node keeps the focus; the first row then takes it on mounting. If the focus has already
  // moved elsewhere, for example to the app bar, the check fails and nothing is taken away.
  useLayoutEffect(() => {
    // The page node spans the whole page, so no arrow leads from it to a row: hand the focus on.
    if (pageNode?.hasPrimaryFocus) TvNavigationUtils.requestFocusSafely(rowNode);
  }, [pageNode, rowNode]);
  const openSheet = () => void navigator.showBottomSheet(<_DeviceOptionsSheet navigator={navigator} controller={controller} device={device} />, { backgroundColor: 'transparent' });
  // The same check decides the sheet's entries, so a protected device shows the badge here and
  // offers removal in neither place.
  const isProtected = controller.isProtected(device);
  return (
    <div data-device-row={device.id} style={{ display: 'flex', alignItems: 'center', gap: `${w(16)}px`, borderBottom: '1px solid rgba(255, 255, 255, 0.1)', padding: `${h(10)}px 0` }}>
      <Pressable
        focusNode={rowNode}
        data-device-open={device.id}
        onPressed={openSheet}
        style={(focused) => ({ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: `${w(24)}px`, padding: `${h(14)}px ${w(20)}px`, borderRadius: `${w(16)}px`, boxShadow: focusRing(focused), cursor: 'pointer' })}
      >
        <div style={{ width: `${w(64)}px`, height: `${w(64)}px`, borderRadius: '50%', background: '#E3F2FD', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <IconView icon={deviceIcon(device)} size={w(36)} color={0xff1e88e5} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(6)}px`, minWidth: 0 }}>
          <span data-device-name="" style={{ fontSize: `${sp(30)}px`, color: '#fff', fontWeight: 600 }}>{deviceName(device)}</span>
          <span style={{ fontSize: `${sp(22)}px`, color: 'rgba(255, 255, 255, 0.6)' }}>{`上次登录：${device.createTime}`}</span>
          <span data-device-address="" style={{ fontSize: `${sp(22)}px`, color: 'rgba(255, 255, 255, 0.6)' }}>{`登录地点：${device.loginAddress || '未知地点'}`}</span>
        </div>
      </Pressable>
      {isProtected ? (
        <span data-current-device="" style={{ padding: `${h(6)}px ${w(16)}px`, borderRadius: `${w(12)}px`, background: 'rgba(76, 175, 80, 0.2)', color: '#4CAF50', fontSize: `${sp(22)}px` }}>当前登录</span>
      ) : (
        <Pressable
          data-device-delete={device.id}
          debugLabel={`删除 ${device.id}`}
          onPressed={() => void _showDeleteConfirmDialog(controller, device)}
          style={(focused) => ({ display: 'flex', padding: `${w(10)}px`, borderRadius: '50%', boxShadow: focusRing(focused), cursor: 'pointer' })}
        >
          <IconView icon={mdiIcon(mdiDelete, 'delete')} size={DeviceUtils.getDeviceIconSize()} color={0xfff44336} />
        </Pressable>
      )}
    </div>
  );
}

/** "/device-management": the devices signed in to the account, with details, notes and removal. */
export function DeviceManagementView() {
  const navigator = useNavigator();
  const controller = navigator.container.find(DeviceManagementController);
  const [keyboardFocusNode] = useState(() => new FocusNode({ debugLabel: 'deviceManagementKeyboard' }));
  useLayoutEffect(() => () => keyboardFocusNode.dispose(), [keyboardFocusNode]);
  // Pops are always refused, and each refused one is passed to the back-key helper, which then
  // decides what happens. When didPop is true the route has already gone, so there is nothing left
  // to do.
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) void TvNavigationUtils.handleBackKey();
    },
  });
  // Only the key-down of a Back key is consumed. Its key-up, and other keys such as the arrows,
  // are ignored here and stay available to other handlers.
  const onKey = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent) || !BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    void TvNavigationUtils.handleBackKey();
    return KeyEventResult.handled;
  };
  // Each row's key joins id and nickname, so renaming device 7 from no nickname to "TV" changes
  // the key from "7-" to "7-TV". The row is then remounted with a fresh focus node and its mount
  // effects run again. An empty list leaves the scroll view empty.
  const devices = controller.devices.value;
  return (
    <Focus node={keyboardFocusNode} autofocus onKeyEvent={onKey} data-device-management="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #141428, #0a0a14)' }}>
      <CommonAppBar title="设备管理" tvMode showBackButton />
      <div style={{ flex: '1 1 0', minHeight: 0, padding: `0 ${AppTheme.tvContentPadding}px` }}>
        {controller.isLoading.value ? (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressIndicator />
          </div>
        ) : (
          <ScrollView style={{ height: '100%' }}>
            {devices.map((device, index) => (
              <_DeviceRow key={`${device.id}-${device.nickname ?? ''}`} controller={controller} device={device} navigator={navigator} pageNode={index === 0 ? keyboardFocusNode : null} />
            ))}
          </ScrollView>
        )}
      </div>
    </Focus>
  );
}
