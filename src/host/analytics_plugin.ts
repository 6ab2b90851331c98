import { ANALYTICS_CHANNEL } from '../shared/channel_names';
import type { MethodCall } from '../shared/channel_transport';
import { PlatformException } from '../shared/platform_exception';
import type { BridgeSession } from './bridge';
import { argsOf, requiredText, requiredTextMap, type Args } from './channel_args';
import type { HostFacilitySettings } from './host_settings';
import type { HostDisk } from './host_disk';
import { pluginRecordFile, PluginRecorder, recordedHandler } from './plugin_recorder';

const APP_KEY_FORM = /^[0-9a-f]{24}$/;

/**
 * Keys never reach the record: the app key becomes whether it has its form, a push secret
 * only whether one was given.
 */
function withoutSecrets({ method, arguments: raw }: MethodCall): MethodCall {
  if (method !== 'init') return { method, arguments: raw };
  const { appKey, pushSecret, ...rest } = argsOf(raw);
  const redacted: Args = { appKeyOk: typeof appKey === 'string' && APP_KEY_FORM.test(appKey), ...rest };
  redacted.pushSecret = pushSecret === undefined || pushSecret === null ? null : '***';
  return { method, arguments: redacted };
}

/**
 * The stand-in analytics service: it checks that each call is well formed and answers it;
 * what the app reported is read from the record afterwards.
 */
function handleAnalyticsCall({ method, arguments: raw }: MethodCall): null {
  const a = argsOf(raw);
  switch (method) {
    case 'init':
      if (typeof a.secondKey !== 'string') throw new PlatformException('bad_args', '"secondKey" must be a text');
      requiredText(a, 'channel');
      return null;
    case 'manualPageCollection':
    case 'performanceMonitor':
    case 'profileSignOff':
      return null;
    case 'pageStart':
    case 'pageEnd':
      requiredText(a, 'page');
      return null;
    case 'event':
      requiredText(a, 'name');
      requiredTextMap(a, 'properties');
      return null;
    case 'profileSignIn':
      requiredText(a, 'userId');
      return null;
    default:
      throw new PlatformException('unimplemented', `${ANALYTICS_CHANNEL} has no method ${method}`);
  }
}

/** Serves the analytics channel on one session, each call recorded without its keys. */
export function attachAnalytics(session: BridgeSession, settings: Pick<HostFacilitySettings, 'dataDir'>, disk?: HostDisk): void {
  const recorder = new PluginRecorder(pluginRecordFile(settings.dataDir, 'analytics'), { disk });
  const handler = recordedHandler(recorder, session.id, handleAnalyticsCall);
  session.transport.setHandler(ANALYTICS_CHANNEL, (call) => handler(withoutSecrets(call)));
}
