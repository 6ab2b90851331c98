/*
 * Shows the privacy reminder over a page with two buttons, one to show it again and one to reset
 * its session, and prints the callbacks into `data-events`. On mount the order matters: the close
 * handler is replaced, a leftover banner is hidden, the session is reset, and the banner is shown
 * a frame after that reset resolves.
 */
import { useSignal } from '@preact/signals';
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { useNavigator } from '../../platform/state/route_hooks';
import { FocusNode } from '../../platform/ui/focus/focus_node';
import { addPostFrameCallback } from '../../platform/ui/scheduler';
import { SimpleTvFocusableItem } from '../app_theme/simple_tv_focusable_item';
import { FriendlyReminderBanner } from '../common_widgets/friendly_reminder_banner_widget/friendly_reminder_banner';
import { type OverlayContext } from '../utils/markdown_link_targets';

/**
 * The order ties three lists together by index: these labels, `nodes` and `actions`.
 */
const ENTRIES = ['显示温馨提示', '重置会话'] as const;

/**
 * For the browser tests: the privacy reminder over a page, shown as the login page does (fresh
 * session, after the first frame), printing its callbacks; the request to close the app is
 * only recorded, so the window stays.
 */
export function ReminderTestView({ route }: RouteViewProps) {
  const navigator = useNavigator();
  const events = useSignal<string[]>([]);
  const nodes = useMemo(() => ENTRIES.map((label) => new FocusNode({ debugLabel: label })), []);
  const context = useMemo<OverlayContext>(
    () => ({
      // A getter, so whoever holds the context reads the present state after an await; a plain
      // property would freeze the value from when the object was built.
      get mounted() {
        return route.isActive && navigator.isAttached;
      },
      insertOverlay: (build) => navigator.insertOverlay(build),
    }),
    [route, navigator],
  );
  const log = (event: string) => {
    events.value = [...events.value, event];
  };
  const show = () => void FriendlyReminderBanner.show(context, () => log('onAgree'), () => log('onRefuse'));

  useLayoutEffect(() => {
    nodes[0].requestFocus();
    // Set before the first show, so a refusal that asks to close the app is logged as `closeApp`
    // instead.
    FriendlyReminderBanner.configure({ closeApplication: async () => log('closeApp') });
    FriendlyReminderBanner.hide();
    void FriendlyReminderBanner.resetSessionStatus().then(() => addPostFrameCallback(show));
    return () => {
      FriendlyReminderBanner.hide();
      FriendlyReminderBanner.configure();
      nodes.forEach((node) => node.dispose());
    };
  }, []);

  // `reset` is logged once the promise resolves, so a test that waits for it knows the session is
  // fresh before it selects the first button.
  const actions = [show, () => void FriendlyReminderBanner.resetSessionStatus().then(() => log('reset'))];
  return (
    <div data-reminder-test="" data-events={events.value.join(',')} style={{ display: 'flex', gap: '24px', padding: '60px', fontSize: '26px', color: '#ccc' }}>
      {ENTRIES.map((label, i) => (
        <SimpleTvFocusableItem
          key={label}
          focusNode={nodes[i]}
          semanticLabel={label}
          borderRadius={12}
          onTap={actions[i]}
          style={{ width: '280px', height: '64px', background: '#2a2a40', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {label}
        </SimpleTvFocusableItem>
      ))}
      <div>事件: {events.value.join(' · ')}</div>
    </div>
  );
}
