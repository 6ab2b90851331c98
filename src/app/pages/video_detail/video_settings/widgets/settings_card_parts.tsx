import { mdiCheck } from '@mdi/js';
import { type ComponentChildren, type CSSProperties } from 'preact';
import { type Signal } from '@preact/signals';
import { BaseAnalytics } from '../../../../analytics/core/base_analytics';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { type FocusNode, type FocusOnKeyEventCallback } from '../../../../../platform/ui/focus/focus_node';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { r, w } from '../../../../../platform/ui/screen_util';
import { useNodeFocus } from '../../../../common_widgets/use_node_focus';
import { type ContentBlock } from '../focus/video_settings_focus_manager';

export const PINK = 0xffff41b4;
export const CYAN = 0xff00e5ff;
export const WHITE = 0xffffffff;
export const SOURCE_PAGE = '视频设置页面';

const CHECK = mdiIcon(mdiCheck, 'check');

/** The analytics user id of the page's events; empty when there is none. */
export function analyticsUserId(): string {
  return BaseAnalytics.userId ?? '';
}

/** A card's look in one of its three states. */
export interface CardLook {
  background: number;
  border: { color: number; width: number };
  /** Glow and accent bar; none for a plain card. */
  accent: number | null;
}

export const CARD_LOOKS: Readonly<Record<'focused' | 'selected' | 'normal', CardLook>> = {
  focused: { background: 0xff2a2a3e, border: { color: PINK, width: 4 }, accent: PINK },
  selected: { background: 0xff1e1e2e, border: { color: withOpacity(CYAN, 0.8), width: 2.5 }, accent: CYAN },
  normal: { background: 0xff161622, border: { color: withOpacity(WHITE, 0.1), width: 2 }, accent: null },
};

export interface SelectableCardProps {
  /** The manager's node of this card; a card without one reacts to taps only. */
  node: FocusNode | null;
  onKeyEvent: FocusOnKeyEventCallback;
  onTap: () => void;
  onFocused: () => void;
  selected: boolean;
  /** The block this card belongs to, and the page's active block: a focused card grows only in the active one. */
  block: ContentBlock;
  activeContentBlock: Signal<ContentBlock>;
  width: number;
  height: number;
  transitionMs: number;
  children: (look: CardLook, focused: boolean) => ComponentChildren;
  attributes: Record<`data-${string}`, string>;
}

/** The frame that the speed and resolution cards share: states, glow, growth and the check badge. */
export function SelectableCard(props: SelectableCardProps) {
  const focused = useNodeFocus(props.node, (now) => {
    if (now) props.onFocused();
  });
  const look = CARD_LOOKS[focused ? 'focused' : props.selected ? 'selected' : 'normal'];
  const grown = focused && props.activeContentBlock.value === props.block;
  const glow = look.accent === null ? '' : `radial-gradient(circle at center, ${color(withOpacity(look.accent, 0.18))} 0%, transparent 70%), `;
  const style: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    width: `${w(props.width)}px`,
    height: `${w(props.height)}px`,
    borderRadius: `${r(20)}px`,
    background: `${glow}${color(look.background)}`,
    border: `${look.border.width}px solid ${color(look.border.color)}`,
    boxShadow: look.accent === null ? `0 4px 10px ${color(withOpacity(0xff000000, 0.4))}` : `0 0 ${w(18)}px ${color(withOpacity(look.accent, 0.45))}`,
    transform: grown ? 'scale(1.05)' : 'scale(1)',
    transition: `all ${props.transitionMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  const content = (
    <>
      {props.children(look, focused)}
      {props.selected ? <CheckBadge /> : null}
    </>
  );
  const state = { ...props.attributes, 'data-selected': String(props.selected) };
  if (!props.node) {
    return (
      <div {...state} style={style} onClick={props.onTap}>
        {content}
      </div>
    );
  }
  return (
    <Focus {...state} node={props.node} onKeyEvent={props.onKeyEvent} onClick={props.onTap} style={style}>
      {content}
    </Focus>
  );
}

function CheckBadge() {
  const size = w(32);
  return (
    <div
      data-check-badge=""
      style={{
        position: 'absolute',
        left: `${w(8)}px`,
        bottom: `${w(8)}px`,
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        background: color(PINK),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconView icon={CHECK} size={size * 0.7} color={WHITE} />
    </div>
  );
}

/** The short bar under a card's title, in the card's accent. */
export function AccentBar({ look }: { look: CardLook }) {
  return (
    <div
      style={{
        width: `${w(40)}px`,
        height: `${w(4)}px`,
        borderRadius: `${w(2)}px`,
        margin: `${w(8)}px 0`,
        background: color(look.accent ?? withOpacity(WHITE, 0.2)),
        transition: 'background 250ms',
      }}
    />
  );
}
