import { readFileSync } from 'node:fs';
import path from 'node:path';
import { REMOTE_CONFIG_CHANNEL } from '../shared/channel_names';
import type { MethodCall } from '../shared/channel_transport';
import { PlatformException } from '../shared/platform_exception';
import type { BridgeSession } from './bridge';
import { argsOf, requiredText, requiredTextMap, type Args } from './channel_args';
import type { HostFacilitySettings } from './host_settings';
import { HostDisk } from './host_disk';
import { pluginRecordFile, PluginRecorder, recordedHandler } from './plugin_recorder';
import { warnOnce } from './warn_once';

/** What a fresh data directory starts with: enough for the login page to offer phone sign-in. */
export const FIRST_REMOTE_CONFIG = { show_other_login_button: true };

type ConfigValues = Record<string, unknown>;

function isObject(value: unknown): value is ConfigValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}


/**
 * The remote-configuration client of one page session. The operator's configuration is one
 * JSON object in a file; each fetch reads it again and activates it, and value calls answer
 * from what was activated last.
 */
export class RemoteConfigPlugin {
  private active: ConfigValues | null = null;

  constructor(
    private readonly file: string,
    private readonly disk: HostDisk = new HostDisk(),
  ) {}

  handle({ method, arguments: raw }: MethodCall): unknown {
    const a = argsOf(raw);
    switch (method) {
      case 'initialize':
        // Nothing to set up: a page may initialise again, or not at all after a host restart
        // gave it a new session while its client stays initialised.
        return null;
      case 'setCustomAttributes':
        // The stand-in serves every device alike: the attributes are only checked.
        requiredTextMap(a, 'attributes');
        return null;
      case 'fetchAndActivate':
      case 'forceRefreshFromRemote':
        this.active = this.load();
        return null;
      case 'getBoolValue':
      case 'getStringValue':
        return this.value(a);
      default:
        throw new PlatformException('unimplemented', `${REMOTE_CONFIG_CHANNEL} has no method ${method}`);
    }
  }

  /** The value as the file holds it, whatever its kind: the app decides what it accepts. */
  private value(a: Args): unknown {
    const key = requiredText(a, 'key');
    if (this.active && Object.hasOwn(this.active, key)) return this.active[key];
    return a.defaultValue ?? null;
  }

  private load(): ConfigValues {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') this.unusable(`it cannot be read (${errorMessage(error)})`);
      text = this.createFirst();
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      this.unusable(`it is not valid JSON (${errorMessage(error)})`);
    }
    if (!isObject(parsed)) this.unusable(`it holds ${kindOf(parsed)} instead of a JSON object`);
    return parsed;
  }

  private createFirst(): string {
    const text = JSON.stringify(FIRST_REMOTE_CONFIG, null, 2) + '\n';
    try {
      this.disk.mkdirSync(path.dirname(this.file), { recursive: true });
      // Another session may be creating it at the same moment: then its file is the one to read.
      this.disk.writeFileSync(this.file, text, { flag: 'wx' });
      console.info(`[host] wrote a first remote configuration to ${this.file}`);
      return text;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return readFileSync(this.file, 'utf8');
      this.unusable(`it is missing and cannot be created (${errorMessage(error)})`);
    }
  }

  private unusable(why: string): never {
    warnOnce(`[host] remote configuration ${this.file} not activated: ${why}`);
    throw new PlatformException('config_unusable', `The remote configuration is unusable: ${why}`);
  }
}

/** Serves the remote-configuration channel on one session, each call recorded. */
export function attachRemoteConfig(session: BridgeSession, settings: Pick<HostFacilitySettings, 'dataDir' | 'remoteConfigFile'>, disk?: HostDisk): void {
  const plugin = new RemoteConfigPlugin(settings.remoteConfigFile, disk);
  const recorder = new PluginRecorder(pluginRecordFile(settings.dataDir, 'remote_config'), { disk });
  session.transport.setHandler(REMOTE_CONFIG_CHANNEL, recordedHandler(recorder, session.id, (call) => plugin.handle(call)));
}
