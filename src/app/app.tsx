import { Component, type ComponentChildren } from 'preact';
import { appNavigator } from '../platform/state/app_instances';
import { NavigatorView } from '../platform/state/navigator_view';
import { type Navigator } from '../platform/state/navigator';
import { FocusScope } from '../platform/ui/focus/focus_scope';
import { KeyDownEvent } from '../platform/ui/focus/key_event';
import { KeyEventResult } from '../platform/ui/focus/key_event_result';
import { Stage } from '../platform/ui/stage';
import { type DesignSize } from './config/app_config_service';
import { reportFrameworkError } from './services/error_hooks';

/** Build errors of any screen reach the framework-error hook instead of blanking the app. */
class FrameworkErrorBoundary extends Component<{ children?: ComponentChildren }> {
  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
  }

  override render() {
    return this.props.children;
  }
}

/**
 * The application shell: the stage in design units, the navigator, and the system Back: a Back
 * that no page handled asks the navigator to pop, as a TV's back button does.
 */
export function App({ design, navigator = appNavigator }: { design: DesignSize; navigator?: Navigator }) {
  return (
    <Stage design={design}>
      <FrameworkErrorBoundary>
        <FocusScope
          autofocus
          debugLabel="app shell"
          onKeyEvent={(_node, event) => {
            if (!(event instanceof KeyDownEvent) || event.remoteKey !== 'goBack') return KeyEventResult.ignored;
            void navigator.maybePop();
            return KeyEventResult.handled;
          }}
        >
          <NavigatorView navigator={navigator} />
        </FocusScope>
      </FrameworkErrorBoundary>
    </Stage>
  );
}
