/*
 * Renders the consent row and handles its keys, focus look and announcements, while the consent
 * value and the highlight flag stay with the page. Every render stores the newest props in a ref;
 * the key handlers are built once and read that ref, so they act on current values without being
 * installed again. Layout effects attach the handlers and focus listeners to the page's nodes and
 * undo this when the row goes or a node is swapped. A key reaches its action through
 * TvNavigationUtils, a tap through onClick.
 */
import { mdiCheck } from '@mdi/js';
import { type Signal } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HapticFeedback } from '../../../platform/native/haptic_feedback';
import { color, withOpacity } from '../../../platform/ui/color';
import { Focus } from '../../../platform/ui/focus/focus';
import { type FocusNode, type FocusOnKeyEventCallback } from '../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../platform/ui/focus/key_event';
import { IconView, mdiIcon } from '../../../platform/ui/icons/icon_view';
import { TvNavigationUtils } from '../../utils/tv_navigation_utils';
import { openAgreementDetail } from './agreement_links';

export interface TvAgreementSectionProps {
  /** Whether the checkbox is ticked: the stored consent. */
  agreed: boolean;
  /** Asked to change the consent; the page passes the new value back. */
  onChanged: (value: boolean) => void;
  /** The page's flag: while true the row is highlighted; also the feedback flag of its moves. */
  highlight: Signal<boolean>;
  /**
   * The three nodes belong to the page. The row borrows them and overwrites their onKeyEvent and
   * onKey while it is mounted.
   */
  checkboxFocusNode: FocusNode;
  userAgreementFocusNode: FocusNode;
  privacyPolicyFocusNode: FocusNode;
  /** The control above the row. */
  upFocusNode: FocusNode;
}

/**
 * Alpha comes first, then red, green and blue: ff, ff, 41, b4 is drawn as rgba(255, 65, 180, 1).
 */
const PINK = 0xffff41b4;
const WHITE = 0xffffffff;
/**
 * Matched to the nodes by index, so the order must stay checkbox, user agreement, privacy policy,
 * or a focus change is announced with another node's label.
 */
const LABELS = ['协议复选框', '用户服务协议', '隐私政策'] as const;

/** Each node's focus, followed for its look and reported with its label while the row is shown. */
function useFocusReports(nodes: readonly FocusNode[]): boolean[] {
  const [focused, setFocused] = useState(() => nodes.map((node) => node.hasFocus));
  // The nodes array itself is the dependency list, so its elements are compared one by one. The
  // new array made on each render does not run the effect again, but a different node does.
  useLayoutEffect(() => {
    // Read again because focus may have moved between the render and this effect. The state gets
    // copies, since the listeners change this array in place and an unchanged reference would
    // cause no re-render.
    const known = nodes.map((node) => node.hasFocus);
    setFocused([...known]);
    const listeners = nodes.map((node, i) => () => {
      // A notification that leaves hasFocus as it was stops here. Moving from the checkbox to the
      // first link flips two entries, index 0 to false and index 1 to true, and each is reported
      // once.
      if (node.hasFocus === known[i]) return;
      known[i] = node.hasFocus;
      setFocused([...known]);
      TvNavigationUtils.handleFocusChange(node.element, node.hasFocus, LABELS[i]);
    });
    nodes.forEach((node, i) => node.addListener(listeners[i]));
    return () => nodes.forEach((node, i) => node.removeListener(listeners[i]));
  }, nodes);
  return focused;
}

/**
 * The row's own key handlers take the place of the page's on its three nodes, while it is shown;
 * a node's raw handler is set aside too, or OK would reach the page's action as well.
 */
function useKeyHandlers(nodes: readonly FocusNode[], handlers: readonly FocusOnKeyEventCallback[]): void {
  // Depends on the nodes alone: a new handlers array with the same nodes would not be installed.
  // The caller therefore keeps one array for its whole life.
  useLayoutEffect(() => {
    // Must be read before the loop below overwrites both fields, or there would be nothing to
    // restore.
    const previous = nodes.map((node) => ({ onKeyEvent: node.onKeyEvent, onKey: node.onKey }));
    nodes.forEach((node, i) => {
      node.onKeyEvent = handlers[i];
      node.onKey = null;
    });
    return () =>
      nodes.forEach((node, i) => {
        // If another owner has put its own handler on the node since, the node is left entirely to
        // that owner.
        if (node.onKeyEvent !== handlers[i]) return;
        node.onKeyEvent = previous[i].onKeyEvent;
        // Restored only while still empty, so a raw handler set in the meantime is kept.
        node.onKey ??= previous[i].onKey;
      });
  }, nodes);
}

/**
 * The consent row under the login buttons: a checkbox and the two agreement links. Its state is
 * the page's; up goes to the page's control above, the rest of the moves stay in the row.
 */
export function TvAgreementSection(props: TvAgreementSectionProps) {
  const latest = useRef(props);
  latest.current = props;
  const { checkboxFocusNode, userAgreementFocusNode, privacyPolicyFocusNode } = props;
  // This order is shared with LABELS, the handlers below and the destructured focus flags; a
  // change to one needs the same change in the others.
  const nodes = [checkboxFocusNode, userAgreementFocusNode, privacyPolicyFocusNode];
  const [checkboxFocused, userFocused, privacyFocused] = useFocusReports(nodes);

  const handlers = useRef<FocusOnKeyEventCallback[] | null>(null);
  // Built on the first render only. The closures must take props from the ref, because props
  // captured here would stay those of the first render.
  handlers.current ??= [
    (_node, event: KeyEvent) => {
      const p = latest.current;
      // After the event come the left, right, up and down targets; null means no move that way.
      // Here left and down are null, so those keys are ignored.
      return TvNavigationUtils.handleDirectionalNavigation(event, null, p.userAgreementFocusNode, p.upFocusNode, null, p.highlight, {
        rightTitle: '用户服务协议',
        upTitle: '上方按钮',
        // Asks for the opposite of the consent at the time of the key: with agreed true the page
        // receives false, and the tick changes only once the page renders the row with it.
        onConfirm: () => p.onChanged(!p.agreed),
      });
    },
    (_node, event: KeyEvent) => {
      const p = latest.current;
      return TvNavigationUtils.handleDirectionalNavigation(event, p.checkboxFocusNode, p.privacyPolicyFocusNode, p.upFocusNode, null, p.highlight, {
        leftTitle: '协议复选框',
        rightTitle: '隐私政策',
        upTitle: '上方按钮',
        onConfirm: () => openAgreementDetail('用户协议'),
      });
    },
    (_node, event: KeyEvent) => {
      const p = latest.current;
      return TvNavigationUtils.handleDirectionalNavigation(event, p.userAgreementFocusNode, null, p.upFocusNode, null, p.highlight, {
        leftTitle: '用户服务协议',
        upTitle: '上方按钮',
        onConfirm: () => openAgreementDetail('隐私政策'),
      });
    },
  ];
  useKeyHandlers(nodes, handlers.current);

  // Reading the value during render subscribes the component, so a change of the page's flag
  // redraws the row.
  const highlighted = props.highlight.value;
  // Only taps give the impulse; the key handlers call openAgreementDetail directly. The impulse is
  // not awaited, so the page opens without waiting for it.
  const tap = (title: string) => () => {
    void HapticFeedback.mediumImpact();
    openAgreementDetail(title);
  };
  // The border is 2px in both states and merely transparent when off, so highlighting does not
  // shift the layout.
  return (
    <div
      data-agreement-section=""
      data-highlight={highlighted ? 'on' : 'off'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '12px 24px',
        borderRadius: '20px',
        border: highlighted ? `2px solid ${color(PINK)}` : '2px solid transparent',
        background: highlighted ? color(withOpacity(PINK, 0.1)) : 'transparent',
        fontSize: '28px',
        lineHeight: 1.3,
      }}
    >
      {_buildCheckbox(checkboxFocusNode, props.agreed, checkboxFocused, () => props.onChanged(!props.agreed))}
      <span style={{ width: '16px' }} />
      <span style={{ color: color(withOpacity(WHITE, 0.9)) }}>我已阅读并同意</span>
      {_buildLink(userAgreementFocusNode, '《用户服务协议》', userFocused, tap('用户协议'))}
      <span style={{ color: color(withOpacity(WHITE, 0.9)) }}>和</span>
      {_buildLink(privacyPolicyFocusNode, '《隐私政策》', privacyFocused, tap('隐私政策'))}
    </div>
  );
}

/**
 * With border-box the 27px include the border. The focused scale of 1.1 draws the box about 29.7px
 * wide but, being a transform, does not push the neighbouring text.
 */
function _buildCheckbox(node: FocusNode, agreed: boolean, focused: boolean, toggle: () => void) {
  return (
    <Focus
      node={node}
      data-agreement-checkbox={agreed ? 'checked' : 'unchecked'}
      onClick={toggle}
      style={{
        width: '27px',
        height: '27px',
        boxSizing: 'border-box',
        borderRadius: '6px',
        border: `2px solid ${color(withOpacity(WHITE, focused ? 1 : 0.7))}`,
        background: color(agreed ? PINK : withOpacity(WHITE, 0.3)),
        boxShadow: focused ? `0 0 10px 2px ${color(withOpacity(WHITE, 0.5))}` : 'none',
        transform: `scale(${focused ? 1.1 : 1})`,
        transition: 'transform 200ms, box-shadow 200ms, border-color 200ms, background 200ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {agreed && <IconView icon={mdiIcon(mdiCheck, 'check')} size={20} color={WHITE} />}
    </Focus>
  );
}

/**
 * Focus swaps the colours, pink text becoming white on a pink tint, while the border keeps its 2px
 * so the sentence does not move.
 */
function _buildLink(node: FocusNode, text: string, focused: boolean, onTap: () => void) {
  return (
    <Focus
      node={node}
      data-agreement-link={text}
      onClick={onTap}
      style={{
        padding: '0 4px',
        fontWeight: 500,
        borderRadius: '6px',
        color: color(focused ? WHITE : PINK),
        background: focused ? color(withOpacity(PINK, 0.3)) : 'transparent',
        border: focused ? `2px solid ${color(WHITE)}` : '2px solid transparent',
        transition: 'color 200ms, background 200ms, border-color 200ms',
      }}
    >
      {text}
    </Focus>
  );
}
