import { createChannelPair } from '../../platform/channels/memory_channel_pair';
import { MethodChannel } from '../../platform/channels/method_channel';
import { REMOTE_CONFIG_CHANNEL } from '../../shared/channel_names';
import { HuaweiRemoteConfigService } from '../config/huawei_remote_config_service';

/**
 * Notice strings as an operator would put them in remote configuration: one of each kind the
 * schedule shows, one for another page only, and the dance-update notice that is never shown.
 */
export const NOTICE_STRINGS: Readonly<Record<string, string>> = {
  notification_version_update: String.raw`version_update|新版本 2.0 上线|更流畅的舞蹈体验|新增舞曲推荐\\n修复了若干问题||立即体验|稍后再说|false|1|close|later`,
  notification_activity: String.raw`activity|周末舞蹈挑战赛|参与即可赢取勋章|||我知道了||true|2`,
  notification_important: String.raw`important|服务条款更新|请查看新的帮助说明|||查看帮助|关闭|true|5|navigate:/help|later|home|7`,
  notification_feature: String.raw`feature|新功能：手机投屏|用手机也能跳|||去试试||true|3|navigate:/test/dialogs`,
  notification_maintenance: String.raw`maintenance|系统维护通知|今晚 23:00 至 24:00|||好的||false|1|close||settings`,
  notification_dance_update: String.raw`dance_update|新舞曲上线||||去跳舞||true|1`,
};

/**
 * A remote-configuration service whose host answers from `values` (missing keys get their
 * defaults), with consent given: its full start fetches them and raises `isConfigLoaded`.
 */
export function remoteConfigWithNotices(values: Readonly<Record<string, string>> = NOTICE_STRINGS): HuaweiRemoteConfigService {
  const [app, host] = createChannelPair();
  host.setHandler(REMOTE_CONFIG_CHANNEL, ({ method, arguments: args }) => {
    const { key, defaultValue } = (args ?? {}) as { key?: string; defaultValue?: unknown };
    if (method === 'getStringValue') return key !== undefined && key in values ? values[key] : defaultValue;
    if (method === 'getBoolValue') return defaultValue;
    return null;
  });
  return new HuaweiRemoteConfigService({
    channel: new MethodChannel(REMOTE_CONFIG_CHANNEL, app),
    consentStored: async () => true,
    params: async () => ({ channelName: 'test', userId: null, appVersion: null, deviceBrand: null, deviceModel: null, province: null, city: null }),
  });
}
