/*
 * Lays out the landing page and starts its friendly reminder. State, focus nodes and actions come
 * from a LoginController found in the navigator's container; the view passes them to the button
 * row and the agreement row, so both rows act on the same state. After each build it asks the
 * controller, one frame later, to show the reminder, handing over an overlay that can tell whether
 * the page is still there. The buttons appear once the controller reports the page ready, while
 * the agreement row is there from the start.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { SafeAreaInsets } from '../../../../platform/ui/safe_area';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { AppTitle } from '../../../common_widgets/app_title';
import { LoginBackground } from '../../../common_widgets/background/login_background';
import { ParticleBackground } from '../../../common_widgets/background/particle_background';
import { TvAgreementSection } from '../../../common_widgets/dialogs/tv_agreement_section';
import { RegulatoryInfoOverlay } from '../../../common_widgets/regulatory_info_overlay';
import { VersionInfoWidget } from '../../../common_widgets/version_info_widget';
import { type OverlayContext } from '../../../utils/markdown_link_targets';
import { LoginController } from '../controllers/login_controller';
import { LoginButtonsRow } from '../widgets/login_buttons_row';

export const GRID_BACKGROUND = 'assets/images/grid_background.png';

/** The first screen of a signed-out TV: the title, the sign-in buttons and the agreement row. */
export function LoginView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The lookup runs on the first render and the result is kept, so a later change in the container
  // doesn't swap the controller under a page already shown.
  const [controller] = useState(() => navigator.container.find(LoginController));
  // The reminder waits for stored state before it shows: a page taken away meanwhile shows none.
  const viewMounted = useRef(true);
  // The empty dependency list ties this cleanup to the unmount. Without it, every re-render would
  // run the cleanup and leave the flag false, as nothing sets it back to true, and the reminder
  // would take a live page for a closed one.
  useLayoutEffect(() => () => void (viewMounted.current = false), []);
  // The reminder is laid over this navigator's screen, whichever navigator shows the page.
  const overlay = useMemo<OverlayContext>(
    () => ({
      // A getter, because the object is kept between renders and asked after a wait. A plain
      // property would hold the answer from the moment it was created, and a page that has since
      // gone would still count as mounted.
      get mounted() {
        return viewMounted.current && navigator.isAttached;
      },
      insertOverlay: (build) => navigator.insertOverlay(build),
    }),
    [navigator],
  );

  // After every build; the controller shows the reminder once.
  useLayoutEffect(() =>
    afterNextFrame(() =>
      controller.showFriendlyReminderOnce(
        overlay,
        () => controller.wechatLoginFocusNode.enclosingScope?.unfocus(),
        (run) => void afterNextFrame(run),
      ),
    ),
  );

  const insets = SafeAreaInsets.current;
  // The content column covers the whole screen but ignores the pointer; the button area and the
  // agreement row switch it back on, so taps beside them fall through to the layers below.
  // `isPageReady` is read here, whereas `isAgreed` and `showAgreementHint` are passed on unread
  // for the row to follow. `upFocusNode` sends Up from the agreement row to the WeChat button,
  // even when the phone button is shown.
  return (
    <div
      data-login-view=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundImage: `url(${GRID_BACKGROUND})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <LoginBackground />
      </div>
      <ParticleBackground particleCount={50} />
      <RegulatoryInfoOverlay rightOffset={AppTheme.tvSpacing * 0.2} topOffset={AppTheme.tvSpacing * 0.5} fontSize={sp(14)} opacity={0.5} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: `${insets.top}px`,
          paddingLeft: `${insets.left + w(32)}px`,
          paddingRight: `${insets.right + w(32)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={{ height: `${h(100)}px`, flex: 'none' }} />
        <AppTitle />
        <div data-login-area="" style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column', justifyContent: 'center', pointerEvents: 'auto' }}>
          {controller.isPageReady.value && (
            <>
              <div style={{ height: `${h(16)}px` }} />
              <LoginButtonsRow
                wechatFocusNode={controller.wechatLoginFocusNode}
                phoneFocusNode={controller.phoneLoginFocusNode}
                checkboxFocusNode={controller.checkboxFocusNode}
                controller={controller}
                loginMethods={controller.loginMethods}
              />
              <div style={{ height: `${h(16)}px` }} />
            </>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'auto' }}>
          <TvAgreementSection
            agreed={controller.isAgreed}
            onChanged={(value) => void controller.updateAgreementStatus(value)}
            highlight={controller.showAgreementHint}
            checkboxFocusNode={controller.checkboxFocusNode}
            userAgreementFocusNode={controller.userAgreementFocusNode}
            privacyPolicyFocusNode={controller.privacyPolicyFocusNode}
            upFocusNode={controller.wechatLoginFocusNode}
          />
        </div>
        <div style={{ height: `${h(40)}px`, flex: 'none' }} />
      </div>
      <div style={{ position: 'absolute', right: `${w(32)}px`, bottom: `${h(32)}px` }}>
        <VersionInfoWidget prefix="版本号: V" />
      </div>
    </div>
  );
}
