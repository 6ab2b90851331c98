import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../../../../test/fixtures/log_capture';
import { Container } from '../../../../../platform/state/container';
import { Navigator } from '../../../../../platform/state/navigator';
import { type RouteEntry } from '../../../../../platform/state/route_entry';
import { Logger } from '../../../../utils/logger';
import { DialogRouteCloser, type DialogRouter } from './dialog_route_closer';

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
    const answers = requests.map((value) => closer.close(value, logger));
    expect(answers).toEqual([true, false]);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/home', '/detail']);
    await expect(result).resolves.toBe(true);
  });

  it('refuses once the route was closed some other way, such as the scrim', () => {
    const { route } = openDialog();
    route.close(null);
    expect(new DialogRouteCloser(navigator, route).close(true, logger)).toBe(false);
    expect(navigator.stack.value).toHaveLength(2);
  });

  it('closes only its own route when another one has opened above it', async () => {
    const first = openDialog();
    const second = openDialog();
    expect(new DialogRouteCloser(navigator, first.route).close('first', logger)).toBe(true);
    expect(navigator.stack.value.map((entry) => entry.name)).toEqual(['/home', '/detail', '/dialog']);
    expect(navigator.top).toBe(second.route);
    await expect(first.result).resolves.toBe('first');
  });

  it('a router that fails is logged and the route closes itself', async () => {
    const { route, result } = openDialog();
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
