/*
 * Shows device facts from a controller found in the navigator's container, with a spinner card in
 * their place while the controller reports loading. Values are read during render and laid out as
 * six rows of two items above a version line. The CPU and architecture texts go through a marquee
 * that measures itself after a frame, waits, and then moves if it overflows; the other values are
 * cut with an ellipsis. The marquee's keyframes are emitted by the facts card, so its movement
 * depends on that card being on the page.
 */
import {
  mdiAccount, mdiAndroid, mdiBroadcast, mdiCellphone, mdiChip, mdiCpu64Bit, mdiDevices, mdiDomain, mdiExpansionCard, mdiGauge, mdiHarddisk, mdiMemory,
} from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { DeviceInfoController, UNKNOWN } from '../controllers/device_info_controller';

const ACCENT = '#FF41B4';
/**
 * Shared by plain and marquee values. The nowrap matters to the marquee: a text allowed to wrap
 * would fit itself to the cell, and its measured width would no longer show the overflow.
 */
const VALUE_STYLE = { color: '#FFFFFF', fontSize: `${sp(22)}px`, fontWeight: 600, whiteSpace: 'nowrap' as const };
/**
 * The distance comes from a CSS variable set on each line, so one set of keyframes serves texts of
 * different widths. With the 10 s duration used below, 80 % is 8 s of movement, and the two equal
 * last stops hold the text for the remaining 2 s.
 */
const MARQUEE_KEYFRAMES =
  '@keyframes device-info-marquee { 0% { transform: translateX(0); } 80% { transform: translateX(calc(-1 * var(--marquee-shift))); } 100% { transform: translateX(calc(-1 * var(--marquee-shift))); } }';

export type MarqueeState = 'still' | 'waiting' | 'moving';

/**
 * How a one-line text behaves in its cell: a text over 90 % of the cell starts the 1 s wait, and
 * only one wider than the cell then moves (by its overflow plus 40 units).
 */
export function marqueeState(textWidth: number, cellWidth: number, waited: boolean): MarqueeState {
  // Written as a negated comparison so that a NaN width also ends as 'still'. Two zero widths do
  // too, since 0 is not greater than 0. In a 200 wide cell, 170 stops here, while 190 and 260 go
  // on to the wait.
  if (!(textWidth > 0.9 * cellWidth)) return 'still';
  if (!waited) return 'waiting';
  // After the wait the limit is the full cell, not 90 % of it: in a 200 wide cell 190 returns to
  // 'still', 260 moves, and exactly 200 stays still.
  return textWidth > cellWidth ? 'moving' : 'still';
}

/** A one-line value that, when it is too wide for its cell, runs left over 8 s, rests 2 s and starts again. */
export function _MarqueeText({ text }: { text: string }) {
  const cell = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // State and shift are kept in one object so a render that starts the animation already has the
  // distance belonging to the same measurement.
  const [shape, setShape] = useState<{ state: MarqueeState; shift: number }>({ state: 'still', shift: 0 });
  // Runs again for a new text only; the cleanup first drops the old text's frame and timer, so an
  // outdated measurement cannot overwrite the new one. The previous shape stays until the new
  // frame has measured.
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // Missing elements count as width 0, which leads to 'still' and no timer.
      const cellWidth = cell.current?.clientWidth ?? 0;
      const textWidth = line.current?.scrollWidth ?? 0;
      // The extra w(40) carries the end of the text clear of the cell's right edge. A 260 wide
      // text in a 200 wide cell shifts by 60 + w(40). Much shorter texts would give a negative
      // result, which is raised to 0.
      const shift = Math.max(0, textWidth - cellWidth + w(40));
      setShape({ state: marqueeState(textWidth, cellWidth, false), shift });
      // The timer reuses the widths from this frame and does not measure again, so a cell resized
      // during the second is judged by its old size. Texts at or below 90 % get no timer.
      if (marqueeState(textWidth, cellWidth, false) === 'waiting') timer = setTimeout(() => setShape({ state: marqueeState(textWidth, cellWidth, true), shift }), 1000);
    });
    return () => {
      // Both calls are needed: before the frame runs there is only a frame to cancel, afterwards
      // there may be a timer. Clearing an undefined timer does nothing.
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [text]);
  return (
    <div ref={cell} data-marquee={shape.state} style={{ overflow: 'hidden', minWidth: 0, width: '100%' }}>
      <span
        ref={line}
        style={{
          ...VALUE_STYLE,
          display: 'inline-block',
          ['--marquee-shift' as string]: `${shape.shift}px`,
          animation: shape.state === 'moving' ? 'device-info-marquee 10s linear infinite' : undefined,
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Icon and label have fixed widths and the value column takes the rest. Its minWidth of 0 lets it
 * become narrower than its text; without that a long value would widen the column, and neither the
 * ellipsis nor the marquee would see an overflow.
 */
function _InfoItem({ icon, label, children, attr }: { icon: IconData; label: string; children: ComponentChildren; attr: string }) {
  return (
    <div data-info-item={attr} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: `${w(14)}px`, padding: `${h(14)}px ${w(10)}px` }}>
      <div style={{ width: `${w(46)}px`, height: `${w(46)}px`, flex: 'none', borderRadius: `${w(10)}px`, background: 'rgba(255, 65, 180, 0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IconView icon={icon} size={sp(26)} color={0xffff41b4} />
      </div>
      <div style={{ width: `${w(100)}px`, flex: 'none', color: 'rgba(255, 255, 255, 0.65)', fontSize: `${sp(20)}px` }}>{label}</div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

/**
 * A function returning markup, not a component. The span sits directly in _InfoItem's flex column,
 * which makes it a block-level box, so overflow and the ellipsis apply to it.
 */
const plain = (value: string) => <span data-info-value="" style={{ ...VALUE_STYLE, overflow: 'hidden', textOverflow: 'ellipsis' }}>{value}</span>;

/** The CPU bar's share: the usage over 100, kept between empty and full. */
export const cpuBarShare = (usage: number | null) => (usage === null ? 0 : Math.max(0, Math.min(1, usage / 100)));

function _DeviceInfoCard({ c }: { c: DeviceInfoController }) {
  // The loading suffix is part of the marquee's text, so its removal once the data is ready
  // triggers a new measurement.
  const cpu = `${c.getFormattedCpuInfo()}${c.isDataReady.value ? '' : ' (加载中...)'}`;
  // Collapses to a single UNKNOWN only when both parts are unknown. If just one is, the pair is
  // still printed with UNKNOWN in that place.
  const architecture = c.cpuArchitecture.value === UNKNOWN && c.cpuVendor.value === UNKNOWN ? UNKNOWN : `${c.cpuArchitecture.value} (${c.cpuVendor.value})`;
  // An unknown total hides the available amount as well, even if that one is known.
  const memory = c.totalMemory.value === UNKNOWN ? UNKNOWN : `${c.totalMemory.value} (剩余${c.availableMemory.value})`;
  // Null means no reading and differs from 0: null prints UNKNOWN, 0 prints "0.0%", and both leave
  // the bar empty. A usage of 45.6 prints "45.6%" with a data-cpu-bar of "0.46". The text is not
  // clamped as the bar is, so 120 would print "120.0%" beside a full bar.
  const usage = c.cpuUsage.value;
  // Each entry is a left and right pair that shares one line of the card. Order here is order on
  // screen, and the first row goes without a top border.
  const rows: [ComponentChildren, ComponentChildren][] = [
    [
      <_InfoItem key="brand" attr="设备品牌" icon={mdiIcon(mdiCellphone, 'phone_android')} label="设备品牌">{plain(c.deviceBrand.value)}</_InfoItem>,
      <_InfoItem key="model" attr="设备型号" icon={mdiIcon(mdiDevices, 'devices')} label="设备型号">{plain(c.deviceModel.value)}</_InfoItem>,
    ],
    [
      <_InfoItem key="system" attr="系统版本" icon={mdiIcon(mdiAndroid, 'android')} label="系统版本">{plain(c.systemVersion.value)}</_InfoItem>,
      <_InfoItem key="maker" attr="制造商" icon={mdiIcon(mdiDomain, 'business')} label="制造商">{plain(c.deviceManufacturer.value)}</_InfoItem>,
    ],
    [
      <_InfoItem key="cpu" attr="CPU" icon={mdiIcon(mdiChip, 'memory')} label="CPU"><_MarqueeText text={cpu} /></_InfoItem>,
      <_InfoItem key="gpu" attr="GPU" icon={mdiIcon(mdiExpansionCard, 'developer_board')} label="GPU">{plain(c.gpuInfo.value)}</_InfoItem>,
    ],
    [
      <_InfoItem key="arch" attr="CPU架构" icon={mdiIcon(mdiCpu64Bit, 'architecture')} label="CPU架构"><_MarqueeText text={architecture} /></_InfoItem>,
      <_InfoItem key="usage" attr="CPU使用率" icon={mdiIcon(mdiGauge, 'speed')} label="CPU使用率">
        {plain(usage === null ? UNKNOWN : `${usage.toFixed(1)}%`)}
        <div style={{ height: `${h(6)}px`, marginTop: `${h(6)}px`, borderRadius: `${h(3)}px`, background: 'rgba(255, 255, 255, 0.15)', overflow: 'hidden' }}>
          <div data-cpu-bar={cpuBarShare(usage).toFixed(2)} style={{ width: `${cpuBarShare(usage) * 100}%`, height: '100%', background: ACCENT }} />
        </div>
      </_InfoItem>,
    ],
    [
      <_InfoItem key="memory" attr="系统内存" icon={mdiIcon(mdiMemory, 'memory')} label="系统内存">{plain(memory)}</_InfoItem>,
      <_InfoItem key="storage" attr="存储空间" icon={mdiIcon(mdiHarddisk, 'storage')} label="存储空间">{plain(c.formattedRomInfo)}</_InfoItem>,
    ],
    [
      <_InfoItem key="id" attr="我的ID" icon={mdiIcon(mdiAccount, 'person')} label="我的ID">{plain(c.userId)}</_InfoItem>,
      <_InfoItem key="channel" attr="应用渠道" icon={mdiIcon(mdiBroadcast, 'stream')} label="应用渠道">{plain(c.channelDescription.value)}</_InfoItem>,
    ],
  ];
  // The middle block scrolls and may shrink because of its minHeight of 0, which keeps the version
  // line in view at the bottom when the rows do not fit.
  return (
    <div data-device-info-card="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', borderRadius: `${w(24)}px`, background: 'rgba(255, 255, 255, 0.05)', border: '1px solid rgba(255, 255, 255, 0.12)', padding: `${h(16)}px ${w(24)}px`, boxSizing: 'border-box' }}>
      <style>{MARQUEE_KEYFRAMES}</style>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {rows.map(([left, right], i) => (
          <div key={i} style={{ display: 'flex', borderTop: i === 0 ? 'none' : '1px solid rgba(255, 255, 255, 0.08)' }}>
            {left}
            {right}
          </div>
        ))}
      </div>
      <div data-version-line="" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: `${w(8)}px`, paddingTop: `${h(12)}px`, color: 'rgba(255, 255, 255, 0.8)', fontSize: `${sp(20)}px` }}>
        <span style={{ width: `${w(24)}px`, height: `${w(24)}px`, background: ACCENT, WebkitMask: `url(${assetUrl('assets/images/version.png')}) center / contain no-repeat`, mask: `url(${assetUrl('assets/images/version.png')}) center / contain no-repeat` }} />
        {`版本号: ${c.appVersion}`}
      </div>
    </div>
  );
}

/**
 * Brings its own spin keyframes, because the facts card with its style element is not rendered
 * while this one is.
 */
function _LoadingCard() {
  return (
    <div data-device-info-loading="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: `${h(16)}px`, height: '100%', color: '#FFFFFF' }}>
      <div style={{ width: `${w(48)}px`, height: `${w(48)}px`, borderRadius: '50%', border: `4px solid rgba(255, 65, 180, 0.25)`, borderTopColor: ACCENT, animation: 'device-info-spin 1s linear infinite' }} />
      <style>{'@keyframes device-info-spin { to { transform: rotate(1turn); } }'}</style>
      <div style={{ fontSize: `${sp(24)}px` }}>正在获取设备信息...</div>
      <div style={{ fontSize: `${sp(18)}px`, opacity: 0.7 }}>首次加载可能需要几秒钟</div>
    </div>
  );
}

/** "/device-info": the facts a service agent asks for, on one card; Back leaves. */
export function DeviceInfoView(_props: RouteViewProps) {
  const container = useNavigator().container;
  // Looked up on the first render and kept for the life of the page, so later renders read from
  // the same controller instance.
  const [controller] = useState(() => container.find(DeviceInfoController));
  return (
    <BackKeyPage takeFocus debugLabel="DeviceInfoView" data-device-info-view="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#0F0F1E' }}>
      <CommonAppBar title="设备信息" tvMode showBackButton={false} />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `${h(20)}px` }}>
        <div style={{ width: '100%', maxWidth: `${w(1200)}px`, height: '100%', maxHeight: `${h(820)}px` }}>
          {controller.isLoading.value ? <_LoadingCard /> : <_DeviceInfoCard c={controller} />}
        </div>
      </div>
    </BackKeyPage>
  );
}
