/*
 * Lays out a column of focusable buttons that set off the shared overlays, and prints what
 * happened into `data-events` for a test to read. The labels and actions come from a list rebuilt
 * on every render, the focus nodes from one built once, and the two meet by index. Key-down events
 * also feed the menu hint before going on to their normal handling. The two toast buttons log
 * nothing, so a test has to look for the toasts themselves.
 */
import { mdiCog } from '@mdi/js';
import { useSignal } from '@preact/signals';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { type OverlayEntry } from '../../platform/state/overlay_entry';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { useNavigator } from '../../platform/state/route_hooks';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { KeyDownEvent } from '../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../platform/ui/focus/key_event_result';
import { mdiIcon } from '../../platform/ui/icons/icon_view';
import { SimpleTvFocusableItem } from '../app_theme/simple_tv_focusable_item';
import { CommonTips, TipsPosition, TipsPriority } from '../common_widgets/common_tips';
import { GuideTooltipOverlay } from '../common_widgets/overlays/guide_tooltip_overlay';
import { MenuHintOverlay } from '../common_widgets/overlays/menu_hint_overlay';
import { PermissionExplanationBanner } from '../common_widgets/overlays/permission_explanation_banner';
import { MenuHintEntry } from '../controllers/menu_hint_entry';
import { TvNavigationUtils } from '../utils/tv_navigation_utils';

/**
 * The label is also the element key, the focus node's debug label and, for the tooltip's button,
 * the text compared in the markup to attach `target`. Labels must stay unique, and renaming that
 * button means changing the comparison too.
 */
interface Entry {
  label: string;
  run: () => void;
}

/** A low toast first on screen, then two high ones and a game-style one queued behind it. */
function queueToasts(): void {
  CommonTips.show('普通提示', { duration: 800, priority: TipsPriority.low, position: TipsPosition.bottom });
  CommonTips.show('已选择燃脂目标', {
    duration: 800,
    isGameStyle: true,
    emoji: '🎯',
    backgroundColor: 0xff1a1a2e,
    opacity: 0.9,
    textColor: 0xffffffff,
  });
  CommonTips.showSuccess('保存成功', 800);
  CommonTips.showWarning('网络较慢', { duration: 800 });
  // The same text again at once is dropped.
  CommonTips.showWarning('网络较慢', { duration: 800 });
}

/**
 * For the browser tests: entries that queue toasts, clear them with a critical one, point a
 * tooltip at a button, and lay the permission banner; Down presses feed the menu hint, whose
 * overlay lies on top of the page.
 */
export function OverlaysTestView(_props: RouteViewProps) {
  const navigator = useNavigator();
  const events = useSignal<string[]>([]);
  // Kept in a ref because a logged event re-renders the page and rebuilds the actions, which must
  // still find the same banner.
  const banner = useRef<OverlayEntry | null>(null);
  const target = useRef<HTMLDivElement>(null);
  // Assigns a new array, since a signal notifies on a changed value; pushing onto the old one
  // would leave the printed events stale.
  const log = (event: string) => {
    events.value = [...events.value, event];
  };

  const entries: Entry[] = [
    { label: '排队提示', run: queueToasts },
    { label: '错误提示', run: () => CommonTips.showError('模式切换失败，请稍后重试') },
    {
      label: '引导提示',
      run: () => {
        void GuideTooltipOverlay.show({ targetKey: target, text: '这里可以调整播放设置', icon: mdiIcon(mdiCog, 'settings'), duration: 3000, pulseCount: 3 }).then(() =>
          log('tooltip closed'),
        );
      },
    },
    {
      label: '权限说明',
      // Works as a toggle. `mounted` decides and not the ref being filled, because the ref still
      // holds the entry after its removal.
      run: () => {
        if (banner.current?.mounted) {
          banner.current.remove();
          log('banner removed');
          return;
        }
        banner.current = navigator.insertOverlay(() => (
          <PermissionExplanationBanner title="权限说明" message="为进行人体姿态识别与AI评分，本应用需要使用相机。" />
        ));
        log('banner shown');
      },
    },
    { label: '下方按钮', run: () => log('below') },
  ];
  // Built from the first render's entries, so the list must keep its length and order for
  // `nodes[i]` to match.
  const nodes = useMemo(() => entries.map((entry) => new FocusNode({ debugLabel: entry.label })), []);
  useLayoutEffect(() => {
    TvNavigationUtils.requestFocusSafely(nodes[0]);
    // The banner lies in the navigator's overlay and not in this page's markup, so unmounting the
    // page does not by itself take it away.
    return () => {
      nodes.forEach((node) => node.dispose());
      banner.current?.remove();
    };
  }, [nodes]);

  // Returning `ignored` lets the same press still move the focus or select the button; `handled`
  // would make the menu hint swallow it.
  const feedMenuHint = (_node: FocusNode, event: unknown) => {
    if (event instanceof KeyDownEvent) MenuHintEntry.handleKeyEvent(event.logicalKey);
    return KeyEventResult.ignored;
  };

  return (
    <div data-overlays-test="" data-events={events.value.join(',')} style={{ position: 'relative', width: '100%', height: '100%', padding: '60px 80px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: '24px', width: '480px' }}>
        {entries.map((entry, i) => (
          <div key={entry.label} ref={entry.label === '引导提示' ? target : undefined}>
            <SimpleTvFocusableItem
              focusNode={nodes[i]}
              semanticLabel={entry.label}
              borderRadius={12}
              onTap={entry.run}
              onKeyEvent={feedMenuHint}
              style={{ height: '72px', background: '#2a2a40', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: '28px' }}
            >
              {entry.label}
            </SimpleTvFocusableItem>
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', right: '80px', top: '60px', fontSize: '24px', color: '#ccc' }}>事件: {events.value.join(' · ')}</div>
      <MenuHintOverlay />
    </div>
  );
}
