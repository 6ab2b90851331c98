/*
 * Shows one device's record as a header card and a card of label and value rows. The record
 * arrives as a route argument and is checked by class: a real DeviceInfo is drawn, and anything
 * else leads to a page that logs a warning and goes back at once. The rows, icon and display name
 * come from small exported functions of the record, so they can be used without the page.
 */
import { mdiAndroid, mdiApple } from '@mdi/js';
import { useLayoutEffect } from 'preact/hooks';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { DeviceInfo } from '../../../models/device_info';
import { Logger } from '../../../utils/logger';

const logger = new Logger('DeviceDetailView');

/** The label and value rows of the detail card, top to bottom. */
export function deviceDetailRows(device: DeviceInfo): [string, string][] {
  // Labels double as element keys in the card, so they must stay distinct within one list.
  const rows: [string, string][] = [
    ['设备型号', device.deviceName],
    ['系统版本', device.sdkInt],
    ['APP版本', device.release],
  ];
  // An iOS device gets its identifier row even when the id is empty; other systems get one, under
  // a different label, only when there is an id. An Android device with id 'dev-1' thus has seven
  // rows, and with id '' six.
  if (device.baseOS === 'ios') rows.push(['设备标识', device.deviceId]);
  else if (device.deviceId !== '') rows.push(['设备标识符', device.deviceId]);
  // The two fallbacks differ: the address gives way only when null or undefined, while the region
  // also does so when it is an empty string.
  rows.push(['IP地址', device.ip ?? '获取中...'], ['所在地区', device.loginAddress || '获取中...'], ['最近登录', device.createTime]);
  return rows;
}

/**
 * Whatever is not exactly 'ios', an empty or unknown system included, gets the Android icon.
 */
export function deviceIcon(device: DeviceInfo) {
  return device.baseOS === 'ios' ? mdiIcon(mdiApple, 'phone_iphone') : mdiIcon(mdiAndroid, 'phone_android');
}

/**
 * Only a null or undefined nickname falls back to the device's own name.
 */
export const deviceName = (device: DeviceInfo): string => device.nickname ?? device.deviceName;

/** Opened without a device record (a stale link, a bad argument): nothing to show, so back. */
function MissingDevice() {
  const navigator = useNavigator();
  // Going back changes the route stack, so it waits until the render is done; a layout effect
  // still runs before the browser paints. The empty dependency list keeps it to one back per
  // mount, as a second could close the page below.
  useLayoutEffect(() => {
    logger.warning('设备详情缺少设备信息，返回上一页');
    navigator.back();
  }, []);
  return (
    <BackKeyPage takeFocus data-device-detail="missing" style={{ width: '100%', height: '100%', background: '#101018' }}>
      <CommonAppBar title="设备详情" showBackButton />
    </BackKeyPage>
  );
}

/** One device's record as the list had it when the page was opened. */
export function DeviceDetailView({ route }: RouteViewProps) {
  // Route arguments are optional and untyped, so the value is unknown until the instanceof test
  // below narrows it.
  const device = route.arguments?.['device'];
  return device instanceof DeviceInfo ? <DeviceDetail device={device} /> : <MissingDevice />;
}

function DeviceDetail({ device }: { device: DeviceInfo }) {
  // Built before the markup because the last row's index decides the borders: of seven rows, 0 to
  // 5 get a line beneath and 6 none.
  const rows = deviceDetailRows(device);
  return (
    <BackKeyPage takeFocus data-device-detail="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#101018' }}>
      <CommonAppBar title="设备详情" showBackButton />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <ScrollView style={{ height: '100%' }}>
          <div style={{ padding: `${AppTheme.tvSpacing}px ${AppTheme.tvContentPadding}px`, display: 'flex', flexDirection: 'column', gap: `${AppTheme.tvSpacing / 2}px` }}>
            <div style={{ background: '#fff', borderRadius: `${AppTheme.mediumRadius}px`, padding: `${w(28)}px`, display: 'flex', alignItems: 'center', gap: `${w(24)}px` }}>
              <div style={{ width: `${w(96)}px`, height: `${w(96)}px`, borderRadius: '50%', background: '#E3F2FD', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <IconView icon={deviceIcon(device)} size={w(52)} color={0xff1e88e5} />
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', gap: `${h(8)}px` }}>
                <span data-detail-name="" style={{ fontSize: `${sp(36)}px`, fontWeight: 700, color: '#222' }}>{deviceName(device)}</span>
                <span style={{ fontSize: `${sp(24)}px`, color: '#666' }}>{device.manufacturer}</span>
              </div>
            </div>
            <div style={{ background: '#fff', borderRadius: `${AppTheme.mediumRadius}px`, padding: `0 ${w(28)}px` }}>
              {rows.map(([label, value], i) => (
                <div key={label} data-detail-row={label} style={{ display: 'flex', gap: `${w(20)}px`, padding: `${h(18)}px 0`, borderBottom: i < rows.length - 1 ? '1px solid #eee' : 'none' }}>
                  <span style={{ fontSize: `${sp(26)}px`, color: '#666', flex: 'none' }}>{label}</span>
                  <span data-detail-value="" style={{ marginLeft: 'auto', textAlign: 'right', fontSize: `${sp(26)}px`, color: '#222', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                    {value}
                  </span>
                </div>
              ))}
            </div>
          </div>
        </ScrollView>
      </div>
    </BackKeyPage>
  );
}
