/*
 * Checks that a dialog's route closes at most once, that its result reaches whoever opened it, and
 * that the routes underneath stay. The closer tests run on a real Navigator already holding two
 * pages, so a dialog opened there is the third route. The hook test mounts a full stage on fake
 * timers and rerenders its view through a signal.
 */
import { signal } from '@preact/signals';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountDialogStage } from '../../../../../../test/fixtures/dialog_stage';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { Container } from '../../../../../platform/state/container';
import { Navigator } from '../../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../../platform/state/route_entry';
import { Logger } from '../../../../utils/logger';
import { DialogRouteCloser, type DialogRouter, useDialogState } from './dialog_route_closer';

const Page = () => null;
const logger = new Logger('test');
let logs: ReturnType<typeof captureLogs>;
let navigator: Navigator;

beforeEach(() => {
  logs = captureLogs();
  navigator = new Navigator({ container: new Container(), routes: [{ name: '/home', view: Page }, { name: '/detail', view: Page }] });
  void navigator.toNamed('/home');
  void navigator.toNamed('/detail');
});

afterEach(() => logs.restore());

function openDialog(): { route: RouteEntry; result: Promise<unknown> } {
  // The promise is kept rather than awaited, because it settles only when the dialog closes.
  const result = navigator.showDialog(<p />);
  return { route: navigator.top!, result };
}

describe('DialogRouteCloser', () => {
  it.each([
    ['a double close', [true, false]],
    ['OK then Back', [true, 'back']],
  ])('%s closes the dialog once and keeps the page below', async (_case, requests) => {
    const { route, result } = openDialog();
    const closer = new DialogRouteCloser(navigator, route);
    // Both requests run in one synchronous pass, so the second arrives before anything has been
    // awaited. Here 'back' is just another result value, and the promise resolving to true shows
    // that the first one won.
    const answers = requests.map((value) => closer.close(value, logger));
    expect(answers).toEqual([true, false]);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/home', '/detail']);
    await expect(result).resolves.toBe(true);
  });

  it('refuses once the route was closed some other way, such as the scrim', () => {
    const { route } = openDialog();
    route.close(null);
    // This closer is new and has sent no close itself, so the refusal can only come from the route
    // no longer being active.
    expect(new DialogRouteCloser(navigator, route).close(true, logger)).toBe(false);
    expect(navigator.stack.value).toHaveLength(2);
  });

  it('closes only its own route when another one has opened above it', async () => {
    const first = openDialog();
    const second = openDialog();
    // The router's top is the second dialog, so the closer calls close on its own route instead of
    // asking the router to go back.
    expect(new DialogRouteCloser(navigator, first.route).close('first', logger)).toBe(true);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/home', '/detail', '/dialog']);
    expect(navigator.top).toBe(second.route);
    await expect(first.result).resolves.toBe('first');
  });

  it('a router that fails is logged and the route closes itself', async () => {
    const { route, result } = openDialog();
    // With top equal to the route, the closer picks back(), and the throw then leads it into its
    // catch branch.
    const failing: DialogRouter = {
      top: route,
      back: () => {
        throw new Error('router gone');
      },
    };
    expect(new DialogRouteCloser(failing, route).close(false, logger)).toBe(true);
    await expect(result).resolves.toBe(false);
    expect(logs.messages()).toEqual(['⚠️ 对话框关闭失败: Error: router gone']);
  });
});

describe('useDialogState', () => {
  it('builds one state for the dialog that reads the latest props, and disposes it when the dialog goes', async () => {
    vi.useFakeTimers();
    const stage = await mountDialogStage();
    const seen: string[] = [];
    class State {
      constructor(
        readonly props: () => { text: string },
        readonly closer: DialogRouteCloser,
      ) {
        seen.push('built');
      }
      dispose() {
        seen.push(`disposed after "${this.props().text}"`);
      }
    }
    // A Set collapses repeats of one instance, so a size of 1 after two renders proves that the
    // state was reused.
    const states = new Set<State>();
    const View = (props: { text: string }) => {
      states.add(useDialogState(props, State));
      return <p>{props.text}</p>;
    };
    const text = signal('first');
    try {
      // Live reads the signal while rendering, so the later write rerenders it and hands View new
      // props.
      act(() => void stage.navigator.showDialog(<Live />));
      act(() => void (text.value = 'second'));
      const [state] = states;
      expect([states.size, state.props().text]).toEqual([1, 'second']);
      act(() => void state.closer.close(null, logger));
      stage.advance(400);
      // The second text at disposal shows that the props reader follows rerenders instead of
      // keeping the first props.
      expect(seen).toEqual(['built', 'disposed after "second"']);
    } finally {
      stage.unmount();
      vi.useRealTimers();
    }

    function Live() {
      return <View text={text.value} />;
    }
  });
});
