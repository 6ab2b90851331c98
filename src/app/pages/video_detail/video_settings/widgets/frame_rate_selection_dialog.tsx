/*
 * Shows a dialog for choosing the detection frame rate and stores the choice. Each rate is a
 * focusable option with its own focus node, and a cancel button follows them in the same traversal
 * group. Choosing an option closes the dialog first and then hands the rate to an async function
 * that writes it to the settings service and shows a tip. Cancel and the Back keys close without
 * writing anything. The dialog always closes with a null result, so its opener learns of a new
 * rate from the service and not from the dialog.
 */
import { mdiCheck, mdiMonitor } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { appContainer } from '../../../../../platform/state/app_instances';
import { type Container } from '../../../../../platform/state/container';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../../platform/ui/focus/focus_node';
import { NumericFocusOrder } from '../../../../../platform/ui/focus/focus_order';
import { FocusTraversalGroup } from '../../../../../platform/ui/focus/focus_traversal_group';
import { KeyDownEvent, type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { OrderedTraversalPolicy } from '../../../../../platform/ui/focus/ordered_traversal_policy';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { r, sp, w } from '../../../../../platform/ui/screen_util';
import { AnalyticsHelper } from '../../../../analytics/helpers/analytics_helper';
import { CommonTips } from '../../../../common_widgets/common_tips';
import { useDialogRouteCloser } from '../../../../common_widgets/dialogs/common_dialog/base/dialog_route_closer';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { VideoSettingsService } from '../../../../services/video_play/video_settings_service';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { analyticsUserId, PINK, SOURCE_PAGE, WHITE } from './settings_card_parts';
import { VideoSettingsControllerPort } from '../../../../services/video_play/video_detail_ports';

const DIALOG_AREA = '帧率选择对话框';
/**
 * Position matters here: index 0 gets the autofocus, and index + 1 becomes the traversal order, so
 * 30, 20 and 15 take orders 1, 2 and 3. The cancel button has the fixed order 4, which must be
 * raised if a fourth rate is added.
 */
const FRAME_RATE_OPTIONS = [30, 20, 15] as const;
const ENTRY_MS = 400;
const GREY = 0xff9e9e9e;
const MONITOR = mdiIcon(mdiMonitor, 'monitor');
const CHECK = mdiIcon(mdiCheck, 'check');

const logger = new Logger('FrameRateSelectionDialog');

export interface _FrameRateOptionData {
  label: string;
  /** Empty: no description line. */
  description: string;
}

/**
 * Turns a rate into its display text. A rate without its own case still gets a usable label: 25
 * gives "25fps" with an empty description, and the option then leaves out its second line.
 */
export function _getFrameRateOptionData(fps: number): _FrameRateOptionData {
  switch (fps) {
    case 30:
      return { label: '30fps - 最佳检测精度', description: '推荐高端设备使用' };
    case 20:
      return { label: '20fps - 平衡性能与精度', description: '推荐中端设备使用' };
    case 15:
      return { label: '15fps - 确保流畅运行', description: '推荐低端设备使用' };
    default:
      return { label: `${fps}fps`, description: '' };
  }
}

const isSelectOrEnter = (event: KeyEvent) => event.logicalKey === K.select || event.logicalKey === K.enter;
/**
 * The options and the cancel button answer ignored for keys other than Select and Enter, which
 * leaves Back to the handler on the surrounding Focus.
 */
const isDialogBack = (event: KeyEvent) => BACK_KEYS.has(event.logicalKey);

/**
 * Stores the chosen rate and tells the user what it means. Runs after the dialog has closed; a
 * refused value or a failed write ends it quietly.
 */
export async function _updateFrameRateAsync(fps: number, container: Container = appContainer): Promise<void> {
  try {
    // Both lookups come before the write, so if either one throws, nothing has been stored yet.
    const controller = container.find(VideoSettingsControllerPort);
    const store = container.find(VideoSettingsService);
    await store.setFrameRateMode(fps);
    controller.trackButtonClick('click', { settingsType: 'frame_rate_mode' });
    // Read only after the awaited write, so that the tip belongs to the rate just stored and not
    // to the previous one. An empty tip shows nothing.
    const tip = store.frameRatePerformanceTip;
    if (tip) CommonTips.show(tip, { duration: 2000 });
  } catch (error) {
    // The try block covers the lookups, the write, the tracking and the tip, so a failure logged
    // here does not prove that the rate was left unstored. Callers drop the promise, which is why
    // the error has to end here.
    logger.warning(`更新检测帧率失败: ${fps}fps`, error);
  }
}

export interface FrameRateSelectionDialogProps {
  /** Where the store and the detail controller are found. */
  container?: Container;
}

/**
 * Objects that must outlive single renders of the dialog. They are created together and disposed
 * together when the dialog unmounts.
 */
interface _FrameRateSelectionDialogState {
  /**
   * Parallel to FRAME_RATE_OPTIONS: the node at index i belongs to the rate at index i.
   */
  _optionFocusNodes: FocusNode[];
  _cancelButtonFocusNode: FocusNode;
  entry: AnimationController;
  policy: OrderedTraversalPolicy;
}

/** "选择检测帧率": the three rates and "取消"; it always opens on 30 fps. */
export function FrameRateSelectionDialog({ container = appContainer }: FrameRateSelectionDialogProps) {
  const closer = useDialogRouteCloser();
  const holder = useRef<_FrameRateSelectionDialogState | null>(null);
  // Filled on the first render only. Building these again on a later render would give the options
  // new focus nodes, losing the current focus, and would restart the animation from a fresh
  // controller.
  holder.current ??= {
    _optionFocusNodes: FRAME_RATE_OPTIONS.map((fps) => new FocusNode({ debugLabel: `帧率选项_${fps}fps` })),
    _cancelButtonFocusNode: new FocusNode({ debugLabel: '取消' }),
    entry: new AnimationController({ duration: ENTRY_MS, debugLabel: 'frame rate dialog' }),
    policy: new OrderedTraversalPolicy(),
  };
  const state = holder.current;

  useLayoutEffect(() => {
    // Starts the entry animation once, after the first layout, since state stays the same object
    // for the life of the dialog. The cleanup releases the nodes and the controller, so nothing
    // may use them after unmount.
    void state.entry.forward();
    return () => {
      for (const node of state._optionFocusNodes) node.dispose();
      state._cancelButtonFocusNode.dispose();
      state.entry.dispose();
    };
  }, [state]);

  const close = () => closer.close(null, logger);
  const click = (buttonName: string) => AnalyticsHelper.trackModuleClick(buttonName, DIALOG_AREA, SOURCE_PAGE, analyticsUserId());
  // Works in a fixed order: record the click, close, then store. The dialog does not wait for the
  // write, so a slow one cannot keep it open, and the update function needs only the rate and the
  // container, not anything the dialog disposes.
  const choose = (fps: number) => {
    click(`帧率选项_${fps}fps`);
    close();
    void _updateFrameRateAsync(fps, container);
  };
  const cancel = () => {
    click('取消');
    SoundEffectsManager.playTvConfirmSound();
    close();
  };
  // Closes on the first press of a Back key; key-up and repeat events are ignored. It sits on a
  // Focus that cannot take focus itself and is skipped in traversal, so it only sees events from
  // the nodes inside it.
  const onDialogKey = (_node: FocusNode, event: KeyEvent) => {
    if (!(event instanceof KeyDownEvent) || !isDialogBack(event)) return KeyEventResult.ignored;
    click('返回键关闭');
    // Requested before close, so that the suppression is already in place when closing moves the
    // focus and the confirm sound is not followed by a focus sound.
    SoundEffectsManager.suppressNextFocusSound();
    SoundEffectsManager.playTvConfirmSound();
    close();
    return KeyEventResult.handled;
  };

  let selected: number | null = null;
  try {
    // Using peek reads the rate without subscribing, so a later change of the stored rate does not
    // by itself redraw the dialog. If the service is not registered or the lookup throws, selected
    // stays null and no option is ticked.
    if (container.isRegistered(VideoSettingsService)) selected = container.find(VideoSettingsService).frameRateMode.peek();
  } catch {
    // no selection shown
  }
  // An elastic-out curve swings past 1 before it settles. The scale follows it: t = 0 gives 0.3, t
  // = 1 gives 1.0, and t = 1.1 would give 1.07, a short overshoot. Opacity is clamped to the range
  // 0 to 1 instead.
  const t = Curves.elasticOut.transform(state.entry.value);
  return (
    <Focus canRequestFocus={false} skipTraversal onKeyEvent={onDialogKey} data-dialog="frame-rate" style={{ opacity: Math.min(1, Math.max(0, t)), transform: `scale(${0.3 + 0.7 * t})` }}>
      <div
        style={{
          width: `${w(1000)}px`,
          boxSizing: 'border-box',
          padding: `${w(40)}px ${w(48)}px`,
          borderRadius: `${r(28)}px`,
          background: color(0xf21a1a2e),
          border: `${w(2)}px solid ${color(withOpacity(PINK, 0.4))}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${w(20)}px`,
        }}
      >
        <div style={{ width: `${w(80)}px`, height: `${w(80)}px`, borderRadius: '50%', background: color(withOpacity(PINK, 0.2)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconView icon={MONITOR} size={w(44)} color={PINK} />
        </div>
        <div style={{ color: color(WHITE), fontSize: `${sp(36)}px`, fontWeight: 700, textAlign: 'center' }}>选择检测帧率</div>
        <FocusTraversalGroup traversalPolicy={state.policy}>
          <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', gap: `${w(14)}px` }}>
            {FRAME_RATE_OPTIONS.map((fps, i) => (
              <FrameRateOption key={fps} fps={fps} order={i + 1} node={state._optionFocusNodes[i]} selected={fps === selected} autofocus={i === 0} onChoose={() => choose(fps)} />
            ))}
            <CancelButton node={state._cancelButtonFocusNode} onPress={cancel} />
          </div>
        </FocusTraversalGroup>
      </div>
    </Focus>
  );
}

interface FrameRateOptionProps {
  fps: number;
  order: number;
  node: FocusNode;
  selected: boolean;
  autofocus: boolean;
  onChoose: () => void;
}

function FrameRateOption({ fps, order, node, selected, autofocus, onChoose }: FrameRateOptionProps) {
  const focused = useNodeFocus(node);
  const { label, description } = _getFrameRateOptionData(fps);
  // The first key-down only: a held OK must not choose again after the dialog has gone.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    // Select and Enter are consumed here, while a mouse or touch click reaches the same onChoose
    // through onClick.
    if (!(event instanceof KeyDownEvent) || !isSelectOrEnter(event)) return KeyEventResult.ignored;
    onChoose();
    return KeyEventResult.handled;
  };
  // Focus is tested before selection, so an option that is both looks focused. Its tick still
  // shows that it is the stored rate, because the tick depends on selected alone.
  const tint = focused ? withOpacity(PINK, 0.2) : selected ? withOpacity(PINK, 0.08) : 0x00000000;
  // An option that is neither focused nor selected keeps a faint border of the same width, so its
  // content does not shift when the colour changes.
  const border = focused ? PINK : selected ? withOpacity(PINK, 0.4) : withOpacity(WHITE, 0.1);
  return (
    <Focus
      node={node}
      autofocus={autofocus}
      traversalOrder={new NumericFocusOrder(order)}
      onKeyEvent={onKeyEvent}
      onClick={onChoose}
      data-frame-rate-option={fps}
      data-selected={String(selected)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: `${w(20)}px`,
        padding: `${w(18)}px ${w(24)}px`,
        borderRadius: `${r(16)}px`,
        background: color(tint),
        border: `${w(2)}px solid ${color(border)}`,
        boxShadow: focused ? `0 0 ${w(16)}px ${color(withOpacity(PINK, 0.4))}` : 'none',
        transition: 'background 200ms, border-color 200ms, box-shadow 200ms',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: `${w(36)}px`,
          height: `${w(36)}px`,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: selected ? color(PINK) : 'transparent',
          border: selected ? 'none' : `${w(2)}px solid ${color(GREY)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? <IconView icon={CHECK} size={w(24)} color={WHITE} /> : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: `${w(4)}px` }}>
        <div style={{ color: color(WHITE), fontSize: `${sp(28)}px`, fontWeight: selected ? 600 : 400 }}>{label}</div>
        {description ? <div style={{ color: color(GREY), fontSize: `${sp(20)}px` }}>{description}</div> : null}
      </div>
    </Focus>
  );
}

/**
 * Shares the options' traversal group and key rule, and comes last through its order number. It
 * reports only the press; the sound, the tracking and the closing happen in the dialog's cancel
 * function.
 */
function CancelButton({ node, onPress }: { node: FocusNode; onPress: () => void }) {
  const focused = useNodeFocus(node);
  const onKeyEvent = (_node: FocusNode, event: KeyEvent) => {
    if (!(event instanceof KeyDownEvent) || !isSelectOrEnter(event)) return KeyEventResult.ignored;
    onPress();
    return KeyEventResult.handled;
  };
  return (
    <Focus
      node={node}
      traversalOrder={new NumericFocusOrder(4)}
      onKeyEvent={onKeyEvent}
      onClick={onPress}
      data-frame-rate-cancel=""
      style={{
        marginTop: `${w(12)}px`,
        padding: `${w(16)}px 0`,
        textAlign: 'center',
        borderRadius: `${r(16)}px`,
        color: color(WHITE),
        fontSize: `${sp(26)}px`,
        border: `${focused ? w(3) : w(2)}px solid ${color(focused ? WHITE : withOpacity(WHITE, 0.4))}`,
        transform: focused ? 'scale(1.05)' : 'scale(1)',
        transition: 'transform 200ms, border-color 200ms',
        cursor: 'pointer',
      }}
    >
      取消
    </Focus>
  );
}
