/*
 * Turns the route's arguments into a mode and an optional history list, then registers the
 * controller that serves the grid. The arguments are read once, here, and the controller receives
 * plain values instead of the route. Text that names no known mode passes through unchanged, and
 * the controller's own normalisation later treats it as "collect".
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { KeyValueStore } from '../../../../platform/storage/key_value_store';
import { ApiClient } from '../../../core/network/api_client';
import { appPreferences } from '../../../services/app_stores';
import { Logger } from '../../../utils/logger';
import { CollectConfirmController } from '../controllers/collect_confirm_controller';

const logger = new Logger('CollectConfirmBinding');

/** The mode and the given history list of the route's arguments; "type" wins over "contentType". */
export function parseCollectConfirmArguments(args: Record<string, unknown> | null): { contentType: string; historyData: unknown[] | null } {
  const map = args ?? {};
  let contentType = 'collect';
  // Presence decides, not validity: { type: 5, contentType: 'like' } gives "collect", because a
  // "type" that is no text still shuts out "contentType".
  if (Object.hasOwn(map, 'type')) {
    contentType = typeof map['type'] === 'string' ? map['type'] : 'collect';
  } else if (Object.hasOwn(map, 'contentType')) {
    contentType = typeof map['contentType'] === 'string' ? map['contentType'] : 'collect';
  }
  const history = map['historyData'];
  // The given list counts only in "dance_history" mode. With { type: 'like', historyData: [...] }
  // it becomes null, so the controller asks the server.
  const historyData = contentType === 'dance_history' && Array.isArray(history) ? history : null;
  return { contentType, historyData };
}

/** "/collect-confirm", "/profile-collect", "/profile-likes": one grid, its list chosen by the arguments. */
export class CollectConfirmBinding implements Bindings {
  dependencies(container: Container, route: RouteEntry): void {
    const args = route.arguments ?? {};
    const { contentType, historyData } = parseCollectConfirmArguments(args);
    logger.info(
      `参数解析 - contentType: ${contentType}, isCollected: ${String(args['isCollected'])}, confirmCallback: ${args['confirmCallback'] ? '存在' : '不存在'}, historyData: ${historyData ? `${historyData.length} 条记录` : '无'}`,
    );
    container.lazyPut(
      CollectConfirmController,
      () => new CollectConfirmController(contentType, historyData, { apiClient: container.find(ApiClient), store: new KeyValueStore(), preferences: appPreferences }),
    );
  }
}
