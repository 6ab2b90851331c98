/*
 * Shows a fixed notice and lets key events scroll it or leave it. The hook supplies a scroll
 * controller and a focus node: the node receives the keys, and the same controller is given to
 * both the key handler and the scroll view, which is what makes a key move the visible text. Keys
 * are tried as scrolling first and as Back second.
 */
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator } from '../../../../platform/state/route_hooks';
import { Focus } from '../../../../platform/ui/focus/focus';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, KeyUpEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { KeyScrollView, scrollByKey } from '../../../../platform/ui/scroll/key_scroll_view';
import { h, sp } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { Logger } from '../../../utils/logger';
import { useScrolledText } from '../widgets/use_scrolled_text';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';

const logger = new Logger('ExerciseRiskNoticeView');

/** The notice's fixed text: heading and body of each section, in reading order. */
export const RISK_SECTIONS: readonly (readonly [string, string])[] = [
  ['一般性风险提示', '在开始任何运动项目前，请确保您身体状况良好。如果您有任何疾病或身体不适，请先咨询医生的意见。运动过程中如果感到不适，请立即停止。'],
  ['特殊人群注意事项', '孕妇、老年人、心脏病患者、高血压患者等特殊人群在运动时需要特别注意，建议在专业人士指导下进行运动。'],
  ['运动强度建议', '建议循序渐进地增加运动强度，不要勉强自己。运动时注意充分热身和放松，保持适当的运动强度。'],
  ['环境安全', '请在安全的环境下进行运动，注意天气情况，避免在极端天气下户外运动。确保运动场地安全，远离危险区域。'],
  ['免责声明', '本应用提供的运动建议仅供参考，不构成医疗建议。用户应对自己的运动行为负责，如因未遵医嘱或不当使用造成的伤害，本应用不承担责任。'],
];

/** "/exercise-risk-notice": the health notice before dancing, scrolled by the remote. */
export function ExerciseRiskNoticeView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const { controller, node } = useScrolledText('ExerciseRiskNotice');

  // The result tells the focus system whether the key is used up. Scrolling has priority, so a key
  // that scrollByKey accepts never gets as far as the Back check.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    // Releases are let through before anything else, so neither scrolling nor Back reacts a second
    // time when the key comes up.
    if (event instanceof KeyUpEvent) return KeyEventResult.ignored;
    try {
      if (scrollByKey(controller, event)) return KeyEventResult.handled;
    } catch (error) {
      // A scroll that fails leaves the text where it is; the page goes on.
      logger.warning('滚动失败', error);
      // The key counts as used even though the scroll failed, so it does not go on to the Back
      // check or to another handler.
      return KeyEventResult.handled;
    }
    if (!BACK_KEYS.has(event.logicalKey)) return KeyEventResult.ignored;
    // Only a key-down leaves the page. Another event of a Back key that gets this far is consumed
    // without a further back(), which would act on the page underneath.
    if (event instanceof KeyDownEvent) navigator.back();
    return KeyEventResult.handled;
  };

  // A quarter more than the shared content padding: a padding of 40 would give 50. It is applied
  // on all four sides, and border-box keeps it inside the flex area.
  const margin = AppTheme.tvContentPadding * 1.25;
  return (
    <div data-exercise-risk-notice="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: 'linear-gradient(to bottom, #1A1A2E, #0F0F1E)' }}>
      <CommonAppBar title="运动风险须知" tvMode showBackButton={false} />
      <Focus node={node} autofocus onKeyEvent={onKeyEvent} style={{ flex: '1 1 0', minHeight: 0, padding: `${margin}px`, boxSizing: 'border-box', outline: 'none' }}>
        <KeyScrollView controller={controller} onError={(message, error) => logger.warning(message, error)}>
          {RISK_SECTIONS.map(([heading, body], index) => (
            <section key={heading} data-risk-section={heading} style={{ padding: `${h(8)}px 0`, marginTop: index === 0 ? 0 : `${AppTheme.tvSpacing / 2}px` }}>
              <div style={{ ...textStyleCss({ ...AppTheme.tvDanceTitleStyle, fontSize: sp(40) }), marginBottom: `${h(12)}px` }}>{heading}</div>
              <div style={{ ...textStyleCss({ ...AppTheme.tvDanceBodyStyle, fontSize: sp(32) }), lineHeight: 1.3 }}>{body}</div>
            </section>
          ))}
        </KeyScrollView>
      </Focus>
    </div>
  );
}
