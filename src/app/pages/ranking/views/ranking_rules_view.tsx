/*
 * Draws a static, scrollable page of rule sections and lets a remote control read it. Keys reach
 * the page's focus node, where Up and Down become animated scroll steps and a back key leaves
 * through the navigator. Each scroll reports to a listener that turns the offset into a header
 * opacity. That opacity sits in a signal read during render, so a change redraws the shade and the
 * app bar. The animation, painter, scroll controller, signal and focus node are created once per
 * mount, and the layout effect's cleanup stops and disposes what it started.
 */
import { signal } from '@preact/signals';
import { mdiArrowDown, mdiArrowUp } from '@mdi/js';
import { useLayoutEffect, useState } from 'preact/hooks';
import { afterNextFrame } from '../../../../platform/state/next_frame';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { useNavigator, usePopGuard } from '../../../../platform/state/route_hooks';
import { AnimationController } from '../../../../platform/ui/animation/animation_controller';
import { Cubic } from '../../../../platform/ui/animation/curves';
import { CustomPaint } from '../../../../platform/ui/canvas_painter';
import { color, withOpacity } from '../../../../platform/ui/color';
import { Focus } from '../../../../platform/ui/focus/focus';
import { FocusNode } from '../../../../platform/ui/focus/focus_node';
import { KeyDownEvent, type KeyEvent } from '../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../platform/ui/focus/key_event_result';
import { BACK_KEYS } from '../../../../platform/ui/focus/key_set';
import { LogicalKeyboardKey as K } from '../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { SafeAreaInsets } from '../../../../platform/ui/safe_area';
import { px, r, ScreenUtil, sp, w } from '../../../../platform/ui/screen_util';
import { ScrollController } from '../../../../platform/ui/scroll/scroll_controller';
import { ScrollView } from '../../../../platform/ui/scroll/scroll_view';
import { AppTheme } from '../../../app_theme/app_theme';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { StarryBackgroundPainter } from '../../../common_widgets/painters/starry_background_painter';

const HEADER_PX = 56;
/**
 * The divisor in headerOpacityAt, so it must not be zero. A larger value makes the header fade in
 * over a longer scroll.
 */
const FADE_DISTANCE_PX = 50;
const STEP_PX = 100;
const HEADER_PURPLE = 0xff3b1578;
const EASE_IN_OUT_CUBIC = new Cubic(0.645, 0.045, 0.355, 1.0);
const UP = mdiIcon(mdiArrowUp, 'keyboard_arrow_up');
const DOWN = mdiIcon(mdiArrowDown, 'keyboard_arrow_down');

/**
 * The title doubles as the list key of its section and each bullet as the key of its line, so
 * titles must differ from one another, and so must the bullets within a section. An empty
 * description leaves its block out of the layout.
 */
interface RuleSection {
  title: string;
  description: string;
  bulletPoints?: readonly string[];
}

export const RULE_SECTIONS: readonly RuleSection[] = [
  { title: '说明', description: '排行榜是用于展示用户在跃影舞坊中的练习得分排名情况，分数只能通过练习舞蹈评分获得。' },
  {
    title: '分类',
    description: '根据时间段分类如下：',
    bulletPoints: [
      '日榜：展示当天的排名，排名从每日0点开始计算，到当天23:59结束。结束后当天的日榜数据会存档保存，并重新开始计算新一天的日榜排名。',
      '周榜：展示本周的排名，排名从每周一0点开始计算，到周日23:59结束。结束后本周的周榜数据会存档保存，并重新开始计算新一周的周榜排名。',
      '月榜：展示本月的排名，排名从每月1日0点开始计算，到当月最后一天23:59结束。结束后本月的月榜数据会存档保存，并重新开始计算新一月的月榜排名。',
      '季榜：展示最近三个月的排名，具体排名周期设定为：从每月1日的0点起致随后第三个月份的最后一天23:59止，深调继续的三个月周期的累积分排名。',
      '总榜：展示用户在平台上的排名，不受时间限制，持续更新，显示用户自注册以来的总得分排名情况。',
    ],
  },
  {
    title: '上榜规则',
    description: '根据用户在选择的时间段内的总分进行排名，总分越高，排名越高。排行榜内只显示总得分前50名用户。',
    bulletPoints: ['如果分数相同，则按用户最近一次得分的时间先后进行排名，时间靠前的排名靠前。', '系统会定时刷新以确保排行榜显示最新的数据。'],
  },
  {
    title: '异常处理',
    description: '',
    bulletPoints: [
      '如果检测到用户通过作弊手段获取得分数，将对其得分进行清零处理，并保留进一步处罚的权利。',
      '如果网络故障导致得分无法实时更新，系统会在恢复后立即更新用户得分和排名。',
    ],
  },
];

/** How far the header has faded in at a scroll offset: fully over the first 50 px. */
export function headerOpacityAt(offset: number): number {
  // The inner max catches negative offsets and the outer min everything past the fade distance.
  // Offset 25 gives 25 / 50 = 0.5, 400 gives 8 and is cut to 1, and -20 gives -0.4 and is raised
  // to 0.
  return Math.min(1, Math.max(0, offset / FADE_DISTANCE_PX));
}

/** Where Up or Down 100 px lands, kept within the text. */
export function scrollTargetOf(offset: number, delta: number, maxOffset: number): number {
  // The lower bound is applied first and the upper bound last. From 550 a step of 100 within 600
  // gives 650, cut to 600; from 50 a step of -100 gives -50, raised to 0.
  return Math.min(maxOffset, Math.max(0, offset + delta));
}

/**
 * The title is painted by clipping a gradient background to the glyphs, which needs the
 * transparent text colour to show through. The blurred circle lies partly outside the box and is
 * cut off by the hidden overflow.
 */
function Section({ title, description, bulletPoints }: RuleSection) {
  return (
    <div
      data-rule-section={title}
      style={{
        position: 'relative',
        overflow: 'hidden',
        padding: px(AppTheme.tvSpacing / 1.5),
        borderRadius: px(r(20)),
        background: color(withOpacity(0xffffffff, 0.06)),
        border: `1px solid ${color(withOpacity(0xffffffff, 0.1))}`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(w(14)),
      }}
    >
      <div style={{ position: 'absolute', top: px(-w(60)), right: px(-w(60)), width: px(w(160)), height: px(w(160)), borderRadius: '50%', background: color(withOpacity(0xffff41b4, 0.12)), filter: 'blur(30px)' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: px(w(10)) }}>
        <span style={{ width: px(w(4)), height: px(sp(28)), background: color(0xffff41b4) }} />
        <span
          data-rule-title=""
          style={{
            fontSize: px(sp(32)),
            fontWeight: 700,
            background: `linear-gradient(90deg, ${color(0xffe1bee7)}, ${color(0xffb39ddb)})`,
            WebkitBackgroundClip: 'text',
            color: 'transparent',
            textShadow: `0 0 12px ${color(withOpacity(0xffff41b4, 0.4))}`,
          }}
        >
          {title}
        </span>
        <span style={{ width: px(w(4)), height: px(sp(28)), background: color(0xffff41b4) }} />
      </div>
      {description !== '' && (
        <div data-rule-description="" style={{ color: color(withOpacity(0xffffffff, 0.85)), fontSize: px(sp(24)), lineHeight: 1.6 }}>
          {description}
        </div>
      )}
      {bulletPoints?.map((point) => (
        <div key={point} data-rule-point="" style={{ display: 'flex', gap: px(w(12)), alignItems: 'flex-start', color: color(withOpacity(0xffffffff, 0.8)), fontSize: px(sp(22)), lineHeight: 1.6 }}>
          <span style={{ flex: 'none', marginTop: px(sp(12)), width: px(w(10)), height: px(w(10)), borderRadius: '50%', background: `linear-gradient(135deg, ${color(0xffff41b4)}, ${color(0xff7e57c2)})` }} />
          <span>{point}</span>
        </div>
      ))}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '2px', background: `linear-gradient(90deg, transparent, ${color(withOpacity(0xffff41b4, 0.6))}, transparent)` }} />
    </div>
  );
}

/** "关于排行榜": the leaderboard's rules, read with Up and Down; Back returns to the board. */
export function RankingRulesView(_props: RouteViewProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only. Scrolling redraws this component through the
  // opacity signal, and building these parts in the body would give every redraw a new scroll
  // controller and focus node.
  const [parts] = useState(() => {
    const animation = new AnimationController({ duration: 3000 });
    return {
      animation,
      painter: new StarryBackgroundPainter(animation),
      scroll: new ScrollController(),
      appBarOpacity: signal(0),
      pageFocusNode: new FocusNode({ debugLabel: 'RankingRulesPage' }),
    };
  });
  const { scroll, appBarOpacity, pageFocusNode } = parts;
  let closed = false;
  // The way out for both the back keys and the pop guard, so the two leave the page by the same
  // call.
  const close = () => {
    if (closed) return;
    // Raised before back() runs, so a guard call made while it is still running returns early
    // instead of calling back() again.
    closed = true;
    navigator.back();
  };

  // The guard refuses the pop it is asked about and starts the page's own close instead, so the
  // answer is false even when the page is about to leave.
  usePopGuard({
    canPop: () => {
      close();
      return false;
    },
  });

  // Depends on parts alone, which keep their identity for the life of the mount, so this sets up
  // once and cleans up on unmount.
  useLayoutEffect(() => {
    void parts.animation.repeat();
    const stopListening = scroll.addListener(() => {
      const next = headerOpacityAt(scroll.offset);
      // Changes of 0.01 or less are dropped to save redraws: over a 50 px fade that is half a
      // pixel of scrolling. Reading with peek() compares against the last stored value without
      // subscribing to it.
      if (Math.abs(next - appBarOpacity.peek()) > 0.01) appBarOpacity.value = next;
    });
    // Waits for the next frame so that the focus node is requested after the Focus element has
    // been laid out. Without the focus here the page's key handler would not be the one to receive
    // Up and Down.
    const cancel = afterNextFrame(() => pageFocusNode.requestFocus());
    // The pending focus request and the scroll listener are cancelled before the objects they use
    // are disposed, so neither can touch a disposed node or controller.
    return () => {
      cancel();
      stopListening();
      parts.animation.dispose();
      scroll.dispose();
      pageFocusNode.dispose();
    };
  }, [parts]);

  const scrollBy = (delta: number) => {
    // Without an attached scroll view there is no offset or extent to work from, so the key press
    // does nothing.
    if (!scroll.hasClients) return;
    // The target is counted from the offset at the moment of the press. A second press during the
    // 200 ms animation therefore starts from wherever the text has got to, not from the first
    // press's target.
    void scroll.animateTo(scrollTargetOf(scroll.offset, delta, scroll.maxScrollExtent), { duration: 200, curve: EASE_IN_OUT_CUBIC });
  };
  // Up and Down report handled even at either end of the text, where the clamped target equals the
  // current offset, so they do not fall through to other key handling. Keys not named here are
  // reported as ignored.
  const onKeyEvent = (_node: FocusNode, event: KeyEvent): KeyEventResult => {
    if (!(event instanceof KeyDownEvent)) return KeyEventResult.ignored;
    if (event.logicalKey === K.arrowDown) scrollBy(STEP_PX);
    else if (event.logicalKey === K.arrowUp) scrollBy(-STEP_PX);
    else if (BACK_KEYS.has(event.logicalKey)) close();
    else return KeyEventResult.ignored;
    return KeyEventResult.handled;
  };

  // Reading value during render subscribes the component, which is how the scroll listener's write
  // reaches the shade and the header.
  const opacity = appBarOpacity.value;
  const topInset = SafeAreaInsets.current.top;
  const spacing = AppTheme.tvSpacing;
  // The content starts with a spacer of the header's height plus a margin, because the app bar is
  // laid over the scroll view and would cover the first section. At opacity 0.5 the bar gets a
  // background alpha of 0.45 and an elevation of 4; at 0 the shade is not rendered at all.
  return (
    <Focus node={pageFocusNode} onKeyEvent={onKeyEvent} data-ranking-rules="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${color(0xff1a0b3d)}, ${color(0xff4a1a7a)}, ${color(0xff0a0612)})` }}>
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', willChange: 'transform' }}>
          <CustomPaint painter={parts.painter} width={ScreenUtil.screenWidth} height={ScreenUtil.screenHeight} />
        </div>
        <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, ${color(withOpacity(0xffffffff, 0.05))}, transparent)` }} />
      </div>
      <ScrollView controller={scroll} style={{ position: 'absolute', inset: 0 }}>
        <div data-rules-content="" style={{ padding: `0 ${px(AppTheme.tvContentPadding)}`, display: 'flex', flexDirection: 'column', gap: px(spacing / 2) }}>
          <div style={{ height: px(HEADER_PX + w(20)), flex: 'none' }} />
          {RULE_SECTIONS.map((section) => (
            <Section key={section.title} {...section} />
          ))}
          <div style={{ height: px(spacing), flex: 'none' }} />
        </div>
      </ScrollView>
      <div
        data-rules-hint=""
        style={{ position: 'absolute', right: px(w(40)), bottom: px(w(40)), display: 'flex', alignItems: 'center', gap: px(w(8)), padding: `${px(w(8))} ${px(w(16))}`, borderRadius: px(r(20)), background: color(withOpacity(0xff000000, 0.4)), color: '#fff', fontSize: px(sp(20)) }}
      >
        <IconView icon={UP} size={sp(22)} />
        使用上下键滚动
        <IconView icon={DOWN} size={sp(22)} />
      </div>
      {opacity > 0 && (
        <div
          data-rules-shade=""
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: px(HEADER_PX + topInset), pointerEvents: 'none', background: `linear-gradient(to bottom, ${color(withOpacity(HEADER_PURPLE, opacity))}, transparent)` }}
        />
      )}
      <div data-rules-header={opacity.toFixed(2)} style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <CommonAppBar
          title="关于排行榜"
          tvMode
          transparent={opacity < 0.01}
          backgroundColor={withOpacity(HEADER_PURPLE, 0.9 * opacity)}
          elevation={8 * opacity}
        />
      </div>
    </Focus>
  );
}
