/*
 * Builds the calibration screen around one controller taken from the navigator's container and
 * shares it with the child widgets through a context. Signals read while rendering decide the
 * mode, the dialogs and the live picture, and presses, keys and back requests go back to the
 * controller. A layout effect marks the start and end of the page for analytics and sends the page
 * view once the app version has arrived. The picture lies at the bottom, with the prompt, buttons,
 * dialogs and guidance text stacked over it in source order.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { DevicePlatform } from '../../../../platform/native/device_platform';
import { type Container } from '../../../../platform/state/container';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { color, withOpacity } from '../../../../platform/ui/color';
import { FocusScope } from '../../../../platform/ui/focus/focus_scope';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { useHardwareKeyHandler } from '../../../../platform/ui/focus/use_hardware_key_handler';
import { h, r, w } from '../../../../platform/ui/screen_util';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { AppTheme } from '../../../app_theme/app_theme';
import { TypewriterText } from '../../../common_widgets/typewriter_text';
import { ConnectionMode } from '../../../models/connection_mode';
import { PosePreview } from '../../../pose/pose_preview';
import { ConnectionModeIndicator } from '../widgets/connection_mode_indicator';
import { Logger } from '../../../utils/logger';
import { CalibrationController } from '../controllers/calibration_controller';
import { GuideDialog } from '../widgets/guide_dialog';
import { PerformanceWarningDialog } from '../widgets/performance_warning_dialog';
import { QuickSwitchButton } from '../widgets/quick_switch_button';
import { CalibrationControllerContext } from './calibration_controller_context';
import { DoubleModePanel } from './panels/double_mode_panel';
import { SingleModePanel } from './panels/single_mode_panel';
import { CalibrationGuideButton } from '../widgets/calibration_guide_button';
import { CalibrationPromptOverlay } from '../widgets/calibration_prompt_overlay';
import { HomeUserSource } from '../../../services/app_tokens';

/**
 * The start and end calls must use the same key to belong to one page.
 */
const PAGE_KEY = 'calibration_page';
/**
 * Used behind the picture and also in its place while there is no pose source.
 */
const SCRIM = withOpacity(0xff000000, 0.87);
const PINK = 0xffff41b4;
/**
 * Typed as a Record over ConnectionMode, so adding a mode without its text fails to compile.
 */
const GUIDANCE: Record<ConnectionMode, string> = {
  camera: '请将全身移动到框内，与摄像头保持1.5-2米距离，保持光线充足，自然站立，确保身体完整显示且不被遮挡',
  phone: '手机已连接成功！请确保手机摄像头对准您的全身，保持1.5-2米距离，开始体感舞蹈',
};

const logger = new Logger('CalibrationView');
const devicePlatform = new DevicePlatform();

/** The page view, once per showing, when the app's version is known. */
function trackPageView(controller: CalibrationController, container: Container, previousRoute: string, isClosed: () => boolean): void {
  // The version comes asynchronously, so the page may be gone by the time the callback runs;
  // isClosed is a function so that it gives the state at that moment. A rejected lookup or a throw
  // inside the callback ends in the catch and costs only the log line.
  devicePlatform
    .packageInfo()
    .then((info) => {
      if (isClosed()) return;
      // Looking up an unregistered source would throw and lose the whole event. Checking first
      // lets the view go out as not logged in with a null user id.
      const home = container.isRegistered(HomeUserSource) ? container.find(HomeUserSource) : null;
      // peek reads the user without subscribing, as one event needs only the value of this moment.
      const user = home?.currentUser.peek() ?? null;
      PageAnalytics.trackPageView(home?.isUserLoggedIn ?? false, '校准页面', previousRoute, user ? String(user.id) : null, {
        pageCategory: 'calibration',
        sourceLocation: PageAnalytics.getSourceLocation(previousRoute),
        extraProperties: { app_version: info.version, mode_type: controller.isDoubleMode.peek() ? 'double' : 'single', page_type: 'calibration' },
      });
    })
    .catch((error: unknown) => logger.warning('校准页面浏览埋点失败', error));
}

/**
 * "/calibration": the live picture with one box per player, the waiting prompt, the mode label,
 * the guide button, the quick switch, the guide and warning dialogs and the guidance text.
 */
export function CalibrationView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The lookup sits in the state initializer, so it runs once per mount and each redraw works with
  // the same controller.
  const [controller] = useState(() => navigator.container.find(CalibrationController));

  useLayoutEffect(() => {
    PageAnalytics.onPageStart(PAGE_KEY);
    // Every run of the effect has its own flag. If the effect runs again, a late version answer
    // from the earlier run still finds its own flag set and sends nothing.
    let closed = false;
    // previousRoute is read now, before the wait for the version, so later navigation cannot
    // change what is reported.
    trackPageView(controller, navigator.container, navigator.previousRoute, () => closed);
    return () => {
      // Set in the cleanup so that a version arriving after the page has closed sends no page
      // view.
      closed = true;
      PageAnalytics.onPageEnd(PAGE_KEY);
    };
  }, [controller, navigator]);
  // The controller acts on keys here. The FocusScope below only asks isConsumedKey whether to mark
  // an event as handled, so both answers must agree on which keys belong to the screen. The pop
  // guard refuses every pop, which leaves the decision to leave with handleBack.
  useHardwareKeyHandler((event) => controller.handleScreenKeyEvent(event));
  // A back request that is no key press (none reaches here after the screen's own handler took it).
  usePopGuard({ canPop: () => false, onPopInvoked: (didPop) => !didPop && controller.handleBack() });

  // Reading the value subscribes this component to rebuilds. Members read without .value, such as
  // isQuickSwitchVisible, are then asked again on each redraw; removing this seemingly idle line
  // could leave them stale.
  void controller.rebuilds.value;
  const mode = controller.connectionMode.value;
  return (
    <CalibrationControllerContext.Provider value={controller}>
      <FocusScope
        autofocus
        debugLabel="校准页面"
        onKeyEvent={(_node, event) => (controller.isConsumedKey(event) ? KeyEventResult.handled : KeyEventResult.ignored)}
      >
        <div data-calibration-view={mode} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: color(SCRIM) }}>
          <_LivePicture controller={controller} container={navigator.container} />
          <CalibrationPromptOverlay />
          <ConnectionModeIndicator container={navigator.container} />
          <CalibrationGuideButton />
          <div style={{ position: 'absolute', right: `${w(30)}px`, top: '50%', transform: 'translateY(-50%)' }}>
            <QuickSwitchButton
              isVisible={controller.isQuickSwitchVisible}
              shouldPulse={controller.highlightQuickSwitch.value}
              onPressed={() => controller.pressQuickSwitch()}
            />
          </div>
          {controller.showLottieDialog.value && <GuideDialog />}
          {controller.showPerformanceWarning.value && <PerformanceWarningDialog />}
          <_GuidanceText mode={mode} />
        </div>
      </FocusScope>
    </CalibrationControllerContext.Provider>
  );
}

/** Rebuilt on every pose update: the boxes show the progress the controller has just measured. */
function _LivePicture({ controller, container }: { controller: CalibrationController; container: Container }) {
  // The panels take mainPose and subPose as plain properties, so this subscription is what brings
  // them new progress: each rebuild renders the picture again and hands it a new overlay.
  void controller.rebuilds.value;
  // May be missing, in which case a plain scrim keeps the layer filled and PosePreview is not
  // mounted.
  const pose = controller.poseSource;
  if (!pose) return <div data-live-picture="none" style={{ position: 'absolute', inset: 0, background: color(SCRIM) }} />;
  const mode = controller.connectionMode.value;
  // The capital letter makes JSX treat the variable as a component. When the player count changes,
  // the component type changes too, so Preact replaces the panel instead of updating it.
  const Panel = controller.isDoubleMode.value ? DoubleModePanel : SingleModePanel;
  return (
    <div data-live-picture="" style={{ position: 'absolute', inset: 0 }}>
      <PosePreview
        controller={pose}
        showCameraPreview
        showSkeleton
        privacyMode={controller.isPrivacyMode.value}
        fit="contain"
        showPlaceholderIcon={mode === ConnectionMode.camera}
        container={container}
        overlay={<Panel poseController={pose} connectionMode={mode} />}
      />
    </div>
  );
}

/**
 * The key on the typewriter is the mode, so switching between camera and phone mounts a new one
 * and types the new text from its beginning, while redraws in the same mode leave the running text
 * alone.
 */
function _GuidanceText({ mode }: { mode: ConnectionMode }) {
  return (
    <div
      data-guidance=""
      style={{
        position: 'absolute',
        left: `${w(40)}px`,
        right: `${w(40)}px`,
        bottom: `${h(30)}px`,
        padding: `${h(18)}px ${w(30)}px`,
        borderRadius: `${r(20)}px`,
        background: color(withOpacity(0xff000000, 0.7)),
        border: `${w(1)}px solid ${color(withOpacity(PINK, 0.5))}`,
      }}
    >
      <TypewriterText key={mode} text={GUIDANCE[mode]} style={AppTheme.tvBodyStyle} textAlign="center" duration={2000} />
    </div>
  );
}
