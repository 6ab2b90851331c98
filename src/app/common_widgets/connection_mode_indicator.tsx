import { mdiCellphoneCheck, mdiCellphoneOff, mdiCellphoneRemove, mdiCellphoneSettings } from '@mdi/js';
import { signal } from '@preact/signals';
import { type ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { appContainer } from '../../platform/state/app_instances';
import { type Animation, AnimationStatus } from '../../platform/ui/animation/animation';
import { AnimationController } from '../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../platform/ui/animation/curved_animation';
import { Curves } from '../../platform/ui/animation/curves';
import { Tween } from '../../platform/ui/animation/tween';
import { color, lerpColor, withOpacity } from '../../platform/ui/color';
import { IconView, mdiIcon, type IconData } from '../../platform/ui/icons/icon_view';
import { MaterialIcons } from '../../platform/ui/icons/material_icons';
import { useMutedOutOfSight } from '../../platform/ui/out_of_sight';
import { frameScheduler } from '../../platform/ui/scheduler';
import { h, sp, w } from '../../platform/ui/screen_util';
import { ConnectionMode } from '../models/connection_mode';
import { defineEnum, type EnumMember } from '../utils/enum_value';
import { GlobalData } from '../utils/global_data';
import { Logger } from '../utils/logger';
import { CameraStatusSource, ConnectionStatusSource } from './connection_status_sources';

/** The state of the link to the companion phone, as the indicator shows it. */
export const PhoneLinkStatus = defineEnum('PhoneLinkStatus', ['connecting', 'connected', 'disconnected', 'error']);
export type PhoneLinkStatus = EnumMember<typeof PhoneLinkStatus>;

interface _StatusConfig {
  icon: IconData;
  text: string;
  color: number;
  textColor: number;
  iconBlendColor: number;
  textBlendColor: number;
}

function statusConfig(icon: IconData, text: string, main: number, textColor: number, blend: number): _StatusConfig {
  return { icon, text, color: main, textColor, iconBlendColor: blend, textBlendColor: blend };
}

const STATUS_CONFIGS: Record<PhoneLinkStatus, _StatusConfig> = {
  connecting: statusConfig(mdiIcon(mdiCellphoneSettings, 'cellphoneSettings'), '连接中...', 0xff1976d2, 0xff1e88e5, 0xff64b5f6),
  connected: statusConfig(mdiIcon(mdiCellphoneCheck, 'cellphoneCheck'), '手机已连接', 0xff2e7d32, 0xff388e3c, 0xff66bb6a),
  disconnected: statusConfig(mdiIcon(mdiCellphoneOff, 'cellphoneOff'), '手机未连接', 0xff424242, 0xff616161, 0xff9e9e9e),
  error: statusConfig(mdiIcon(mdiCellphoneRemove, 'cellphoneRemove'), '连接异常', 0xffd32f2f, 0xffe53935, 0xffef5350),
};

const CAMERA_TEXT = '摄像头模式';
const CAMERA_COLOR = 0xff2196f3;
const CAMERA_GLYPH_COLOR = 0xff1976d2;
const CAMERA_BLEND_COLOR = 0xff42a5f5;

const logger = new Logger('ConnectionModeIndicator');

const PULSE_LEG_MS = 2000;
const PULSE = new Tween(0.8, 1.0);

/**
 * 0.8 to 1.0 and back, eased, 2 s each way, read off the clock instead of ticked each frame:
 * its blend moves a colour by a step or two a cycle, so the rows redraw only when their colour
 * changes and the screen is left at rest in between. Muted, its time stands still.
 */
class Pulse {
  private readonly clock = frameScheduler.clock;
  private startedAt = this.clock.now();
  private heldAt: number | null = null;
  readonly running = signal(true);

  get muted(): boolean {
    return this.heldAt !== null;
  }

  set muted(value: boolean) {
    if (value === this.muted) return;
    if (value) {
      this.heldAt = this.elapsed();
    } else {
      this.startedAt = this.clock.now() - (this.heldAt ?? 0);
      this.heldAt = null;
    }
    this.running.value = !value;
  }

  elapsed(): number {
    return this.heldAt ?? this.clock.now() - this.startedAt;
  }

  valueAt(elapsed: number): number {
    const leg = Math.floor(elapsed / PULSE_LEG_MS);
    const t = (elapsed - leg * PULSE_LEG_MS) / PULSE_LEG_MS;
    return PULSE.transform(Curves.easeInOut.transform(leg % 2 === 0 ? t : 1 - t));
  }

  /**
   * How long from `elapsed` until `shown` gives another text, or null when it never does. Within
   * a leg each channel moves one way only, so the first change is found by halving.
   */
  msUntilChange(elapsed: number, shown: (value: number) => string): number | null {
    const now = shown(this.valueAt(elapsed));
    let start = elapsed;
    for (let leg = 0; leg < 2; leg++) {
      const end = (Math.floor(start / PULSE_LEG_MS) + 1) * PULSE_LEG_MS;
      if (shown(this.valueAt(end)) !== now) {
        let [same, changed] = [start, end];
        while (changed - same > 1) {
          const mid = (same + changed) / 2;
          if (shown(this.valueAt(mid)) === now) same = mid;
          else changed = mid;
        }
        return Math.max(1, Math.ceil(changed - elapsed));
      }
      start = end;
    }
    return null;
  }
}

/** Between 0.08 and 0.1: how far the pulse pulls a colour toward its blend colour. */
function pulseFactor(pulseValue: number): number {
  return pulseValue * 0.1;
}

/** The pulse factor for this render; the row renders again when `shown`, its colours, changes. */
function usePulseFactor(pulse: Pulse, shown: (factor: number) => string): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(shown);
  latest.current = shown;
  const running = pulse.running.value;
  const elapsed = pulse.elapsed();
  useLayoutEffect(() => {
    if (!running) return;
    const wait = pulse.msUntilChange(elapsed, (value) => latest.current(pulseFactor(value)));
    if (wait === null) return;
    const clock = frameScheduler.clock;
    const timer = clock.setTimer(() => redraw(undefined), wait);
    return () => clock.clearTimer(timer);
  });
  return pulseFactor(pulse.valueAt(elapsed));
}

/** Error beats reconnecting beats connected. */
export function derivePhoneLinkStatus(flags: { hasError: boolean; isReconnecting: boolean; isPhoneConnected: boolean }): PhoneLinkStatus {
  if (flags.hasError) return PhoneLinkStatus.error;
  if (flags.isReconnecting) return PhoneLinkStatus.connecting;
  if (flags.isPhoneConnected) return PhoneLinkStatus.connected;
  return PhoneLinkStatus.disconnected;
}

/** An animation controller for the life of the component. */
function useController(duration: number, value = 0): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController({ duration, value });
  useLayoutEffect(() => () => ref.current?.dispose(), []);
  return ref.current;
}

/** Logs `message` once for the life of the component, however often it renders. */
function useWarnOnce(): (message: string, error?: unknown) => void {
  const warned = useRef(false);
  return (message, error) => {
    if (warned.current) return;
    warned.current = true;
    logger.warning(message, error);
  };
}

/**
 * How poses reach the dance screens, at the right end of the top tab bar: the camera's status,
 * or in phone mode the link to the phone. It follows the stored mode and the status sources
 * live, takes no focus and handles no keys.
 */
export function ConnectionModeIndicator() {
  const scaleController = useController(600);
  const animations = useRef<{ pulse: Pulse; scale: Animation<number> } | null>(null);
  animations.current ??= {
    pulse: new Pulse(),
    scale: new Tween(0.95, 1.0).animate(new CurvedAnimation({ parent: scaleController, curve: Curves.elasticOut })),
  };
  const { pulse, scale } = animations.current;
  // The top bar stays under the pages pushed over home, a dance among them.
  useMutedOutOfSight([pulse, scaleController]);
  const mode = GlobalData.instance.connectionModeSignal.value;

  // Each change of mode, and the first showing, grows the content in again from 95 %.
  useLayoutEffect(() => {
    void scaleController.forward(0);
  }, [scaleController, mode]);

  return (
    <div
      data-connection-indicator={mode === ConnectionMode.phone ? 'phone' : 'camera'}
      style={{ maxWidth: `${w(220)}px`, minHeight: `${h(70)}px`, display: 'flex', alignItems: 'center', willChange: 'transform', contain: 'layout paint' }}
    >
      <div style={{ transform: `scale(${scale.value})` }}>
        {mode === ConnectionMode.phone ? <PhoneModeIndicator pulseAnimation={pulse} /> : <CameraModeIndicator pulseAnimation={pulse} />}
      </div>
    </div>
  );
}

function Row(props: { children: ComponentChildren; attributes?: Record<string, string> }) {
  return (
    <div {...props.attributes} style={{ display: 'inline-flex', alignItems: 'center', padding: `${h(10)}px ${w(16)}px`, whiteSpace: 'nowrap' }}>
      {props.children}
    </div>
  );
}

function StatusCircle(props: { color: number; children: ComponentChildren }) {
  const side = w(48);
  return (
    <div
      style={{
        width: `${side}px`,
        height: `${side}px`,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: color(withOpacity(props.color, 0.1)),
        border: `${w(1)}px solid ${color(withOpacity(props.color, 0.3))}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

function StatusText(props: { text: string; color: number }) {
  return (
    <span style={{ marginLeft: `${w(10)}px`, fontSize: `${sp(16.8)}px`, fontWeight: 700, letterSpacing: '0.2px', color: color(props.color) }}>
      {props.text}
    </span>
  );
}

function Spinner(props: { color: number }) {
  const radius = 16 - 1.5;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg data-spinner="" width={w(32)} height={w(32)} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx={16} cy={16} r={radius} fill="none" stroke={color(withOpacity(props.color, 0.2))} stroke-width={3} />
      <circle
        cx={16}
        cy={16}
        r={radius}
        fill="none"
        stroke={color(props.color)}
        stroke-width={3}
        stroke-dasharray={`${circumference * 0.25} ${circumference}`}
      >
        <animateTransform attributeName="transform" type="rotate" from="0 16 16" to="360 16 16" dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

function PhoneStatusRow(props: { status: PhoneLinkStatus; pulseAnimation: Pulse; scale: number; outgoing?: boolean }) {
  const config = STATUS_CONFIGS[props.status];
  const factor = usePulseFactor(props.pulseAnimation, (f) => `${lerpColor(config.color, config.iconBlendColor, f)} ${lerpColor(config.textColor, config.textBlendColor, f)}`);
  const attributes: Record<string, string> = { 'data-phone-status': props.status };
  if (props.outgoing) attributes['data-outgoing'] = '';
  return (
    <div style={{ transform: `scale(${props.scale})`, ...(props.outgoing ? { position: 'absolute', left: 0, top: 0 } : {}) }}>
      <Row attributes={attributes}>
        <StatusCircle color={config.color}>
          {props.status === PhoneLinkStatus.connecting ? (
            <Spinner color={config.color} />
          ) : (
            <IconView icon={config.icon} size={sp(32)} color={lerpColor(config.color, config.iconBlendColor, factor)} />
          )}
        </StatusCircle>
        <StatusText text={config.text} color={lerpColor(config.textColor, config.textBlendColor, factor)} />
      </Row>
    </div>
  );
}

const SWITCH_IN = new Tween(0.8, 1.0);

/** The phone link's row; only a change of status scales the new row in and the old one out. */
export function PhoneModeIndicator({ pulseAnimation }: { pulseAnimation: Pulse }) {
  const warn = useWarnOnce();
  // At rest the shown row stands at full size.
  const switcher = useController(500, 1);
  const shown = useRef<PhoneLinkStatus | null>(null);
  const outgoing = useRef<PhoneLinkStatus | null>(null);

  let status: PhoneLinkStatus = PhoneLinkStatus.disconnected;
  try {
    const source = appContainer.find(ConnectionStatusSource);
    status = derivePhoneLinkStatus({
      hasError: source.hasError.value === true,
      isReconnecting: source.isReconnecting.value === true,
      isPhoneConnected: source.isPhoneConnected.value === true,
    });
  } catch (error) {
    warn('⚠️ 连接状态服务未找到，显示手机未连接', error);
  }

  useLayoutEffect(() => {
    const previous = shown.current;
    shown.current = status;
    if (previous === null || previous === status) return;
    outgoing.current = previous;
    void switcher.forward(0);
  }, [status, switcher]);

  const t = switcher.value;
  const leaving = switcher.status === AnimationStatus.forward ? outgoing.current : null;
  const curve = Curves.elasticOut;
  return (
    <div style={{ position: 'relative' }}>
      {leaving !== null && leaving !== status && (
        <PhoneStatusRow key={leaving} status={leaving} pulseAnimation={pulseAnimation} scale={SWITCH_IN.transform(curve.transform(1 - t))} outgoing />
      )}
      <PhoneStatusRow key={status} status={status} pulseAnimation={pulseAnimation} scale={SWITCH_IN.transform(curve.transform(t))} />
    </div>
  );
}

/** The camera's status from the connection-mode controller, or the plain camera-mode row. */
export function CameraModeIndicator({ pulseAnimation }: { pulseAnimation: Pulse }) {
  const warn = useWarnOnce();

  let text = CAMERA_TEXT;
  let main = CAMERA_COLOR;
  let blend: readonly [number, number] = [CAMERA_GLYPH_COLOR, CAMERA_BLEND_COLOR];
  try {
    if (appContainer.isRegistered(CameraStatusSource)) {
      const source = appContainer.find(CameraStatusSource);
      const statusText = source.getCameraStatusText();
      const statusColor = source.getCameraStatusColor();
      if (typeof statusText !== 'string' || !Number.isFinite(statusColor)) throw new TypeError(`摄像头状态无效: ${String(statusText)} ${String(statusColor)}`);
      text = statusText;
      main = statusColor;
      blend = [statusColor, withOpacity(statusColor, 0.8)];
    }
  } catch (error) {
    warn('⚠️ 摄像头状态获取失败，显示默认摄像头模式', error);
  }
  const glyph = lerpColor(blend[0], blend[1], usePulseFactor(pulseAnimation, (f) => String(lerpColor(blend[0], blend[1], f))));

  return (
    <Row attributes={{ 'data-camera-status': text }}>
      <StatusCircle color={main}>
        <IconView icon={MaterialIcons.videocam_rounded} size={sp(32)} color={glyph} />
      </StatusCircle>
      <StatusText text={text} color={glyph} />
    </Row>
  );
}
