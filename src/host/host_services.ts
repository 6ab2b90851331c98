import path from 'node:path';
import { HOST_CHANNELS, AUDIO_FOCUS_CHANNEL, AUDIO_FOCUS_CONTROL_CHANNEL, NATIVE_DEVICE_INFO_CHANNEL } from '../shared/channel_names';
import type { ChannelTransport, MethodCall } from '../shared/channel_transport';
import { PlatformException } from '../shared/platform_exception';
import type { Bridge, BridgeSession } from './bridge';
import { attachAnalytics } from './analytics_plugin';
import { argsOf, requiredText, type Args } from './channel_args';
import { DeviceFacts, readPackageFacts } from './device_facts';
import { HostAppFiles } from './host_app_files';
import { diskFailure, type HostDisk, isDiskError } from './host_disk';
import { checkSecretKey, HostSecretStore } from './host_secret_store';
import type { HostFacilitySettings } from './host_settings';
import { HttpForwarder } from './http_forwarder';
import { attachLanServer } from './lan_server_channel';
import { NetworkFacts, type NetworkFactsSources } from './network_facts';
import { attachRemoteConfig } from './remote_config_plugin';

export type LifecycleState = 'paused' | 'resumed';

export const AUDIO_FOCUS_EVENTS = {
  gained: 'onAudioFocusGained',
  lost: 'onAudioFocusLost',
  transient: 'onAudioFocusLostTransient',
  duck: 'onAudioFocusLostCanDuck',
} as const;

type Handler = (args: Args) => unknown;

function serve(transport: ChannelTransport, channel: string, methods: Record<string, Handler>): void {
  transport.setHandler(channel, ({ method, arguments: args }: MethodCall) => {
    const handler = methods[method];
    if (!handler) throw new PlatformException('unimplemented', `${channel} has no method ${method}`);
    return handler(argsOf(args));
  });
}

/**
 * Runs a write into DATA_DIR. A failure still fails the call, one the disk refused with its own
 * code so the page can name the disk; the first of a run of them also leaves a line saying what
 * could not be written, until a write goes through again.
 */
class DataWrites {
  private failing = new Set<string>();

  async run<T>(what: string, write: () => T | Promise<T>): Promise<T> {
    try {
      const result = await write();
      this.failing.delete(what);
      return result;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (typeof code === 'string' && /^E[A-Z]+$/.test(code) && !this.failing.has(what)) {
        this.failing.add(what);
        console.error(`[host] cannot write ${what} (${code}): the data directory is read-only or full; the app goes on with what it has`);
      }
      throw isDiskError(error) ? diskFailure(what, error) : error;
    }
  }
}

export interface HostServicesOptions {
  settings: HostFacilitySettings;
  projectRoot: string;
  /** The only origins the forwarder may reach: API, QR and media. */
  allowedOrigins?: readonly string[];
  network?: NetworkFactsSources;
  /** Where the host's files are written; the real disk unless a test makes one refuse writes. */
  disk?: HostDisk;
}

/**
 * The host's native facilities, offered on every page's bridge session. Facilities that
 * touch files are made on first use, so a host that never stores a secret never makes a key.
 */
export class HostServices {
  readonly forwarder: HttpForwarder;
  readonly network: NetworkFacts;
  readonly device: DeviceFacts;
  readonly appFiles: HostAppFiles;
  private secretStore: HostSecretStore | null = null;
  private readonly writes = new DataWrites();
  private bridge: Bridge | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(private readonly options: HostServicesOptions) {
    // The store itself is made on first use; a key that is exposed, damaged or not the store's stops the host at start-up instead.
    checkSecretKey(this.secretsFile, options.settings.secretKeyFile);
    this.forwarder = new HttpForwarder({
      extraCaFile: options.settings.extraCaFile,
      maxBodyBytes: options.settings.forwarderMaxBodyBytes,
      allowedOrigins: options.allowedOrigins ?? [],
    });
    const { simLanAddress, simWifiName } = options.settings;
    this.network = new NetworkFacts({
      simulatedWifi: simLanAddress ? { address: simLanAddress, name: simWifiName } : null,
      ...options.network,
    });
    this.device = new DeviceFacts(options.settings, this.network, readPackageFacts(options.projectRoot));
    this.appFiles = new HostAppFiles(options.settings.dataDir, {
      disk: options.disk,
      maxWriteBytes: options.settings.appFilesMaxWriteBytes,
      maxTotalBytes: options.settings.appFilesMaxTotalBytes,
    });
  }

  private get secretsFile(): string {
    return path.join(this.options.settings.dataDir, 'host', 'secrets.json');
  }

  get secrets(): HostSecretStore {
    this.secretStore ??= new HostSecretStore(this.secretsFile, this.options.settings.secretKeyFile, this.options.disk);
    return this.secretStore;
  }

  /** Starts following connectivity and tells every page of a change. */
  connect(bridge: Bridge): void {
    this.bridge = bridge;
    this.stopWatching = this.network.watch((kind) => bridge.broadcast(HOST_CHANNELS.connectivity, 'onChanged', { kind }));
  }

  /** Pause or resume the whole application, as a TV does when the user leaves it. */
  lifecycle(state: LifecycleState): void {
    this.bridge?.broadcast(HOST_CHANNELS.lifecycle, state);
  }

  /** Tells the pages the focus changed as another application would make it. */
  audioFocus(event: keyof typeof AUDIO_FOCUS_EVENTS): void {
    this.bridge?.broadcast(AUDIO_FOCUS_CHANNEL, AUDIO_FOCUS_EVENTS[event]);
  }

  /** One line typed at the host: "pause", "resume", "focus lost|transient|duck|gained". */
  runCommand(line: string): string {
    const [word, arg] = line.trim().split(/\s+/);
    if (word === 'pause' || word === 'resume') {
      this.lifecycle(word === 'pause' ? 'paused' : 'resumed');
      return `${word} sent`;
    }
    if (word === 'focus' && arg && arg in AUDIO_FOCUS_EVENTS) {
      this.audioFocus(arg as keyof typeof AUDIO_FOCUS_EVENTS);
      return `focus ${arg} sent`;
    }
    return 'commands: pause | resume | focus lost|transient|duck|gained';
  }

  attach(session: BridgeSession): void {
    const t = session.transport;
    serve(t, HOST_CHANNELS.http, { send: (a) => this.forwarder.handleCall(a) });
    const { lanMaxFrameBytes, lanMaxSockets, lanVerdictTimeoutMs } = this.options.settings;
    session.onClose(
      attachLanServer(t, {
        maxFrameBytes: lanMaxFrameBytes,
        maxSockets: lanMaxSockets,
        verdictTimeoutMs: lanVerdictTimeoutMs,
        ownAddresses: () => this.network.ownAddresses(),
      }),
    );

    serve(t, HOST_CHANNELS.secrets, {
      get: (a) => this.secrets.get(requiredText(a, 'name')),
      set: async (a) => {
        if (typeof a.value !== 'string') throw new PlatformException('bad_args', '"value" must be a text');
        const value = a.value;
        await this.writes.run('the secret store', () => this.secrets.set(requiredText(a, 'name'), value));
        return null;
      },
      remove: async (a) => {
        await this.writes.run('the secret store', () => this.secrets.remove(requiredText(a, 'name')));
        return null;
      },
    });

    serve(t, HOST_CHANNELS.appFiles, {
      documentsDirectory: () => this.appFiles.root,
      appendLine: async (a) => {
        await this.writes.run('an app file', () => this.appFiles.appendLine(a.path, typeof a.line === 'string' ? a.line : ''));
        return null;
      },
      read: (a) => this.appFiles.read(a.path),
      size: (a) => this.appFiles.size(a.path),
      delete: async (a) => {
        await this.writes.run('an app file', () => this.appFiles.delete(a.path));
        return null;
      },
      folderPath: (a) => this.appFiles.folderPath(a.folder),
      exists: (a) => this.appFiles.exists(a.folder, a.path, a.kind),
      list: (a) => this.appFiles.list(a.folder, a.path, { recursive: a.recursive === true }),
      sizeOf: (a) => this.appFiles.sizeOf(a.folder, a.path),
      deleteEntry: (a) => this.writes.run('an app file', () => this.appFiles.deleteEntry(a.folder, a.path, { recursive: a.recursive === true })),
    });

    serve(t, HOST_CHANNELS.device, {
      getBuildInfo: () => this.device.buildInfo(),
      getPackageInfo: () => ({ ...this.device.packageFacts }),
    });

    serve(t, HOST_CHANNELS.network, {
      getInterfaces: (a) =>
        this.network.interfaces({ includeLoopback: a.includeLoopback === true, includeLinkLocal: a.includeLinkLocal === true }),
      getConnectivity: () => this.network.connectivity(),
      getWifiInfo: () => this.network.wifiInfo(),
      probeBind: (a) => (typeof a.address === 'string' ? this.network.probeBind(a.address) : false),
    });

    serve(t, HOST_CHANNELS.system, {
      // The host did not open the browser window, so it has no way to end it.
      closeApp: () => ({ closed: false, reason: 'The host does not own the browser window' }),
    });

    serve(t, NATIVE_DEVICE_INFO_CHANNEL, {
      getCompleteDeviceInfo: () => this.device.completeInfo(),
      getDeviceTypePrivacyCompliant: () => 'tv',
      getBasicDeviceInfo: () => this.device.basicInfo(),
      getWiredMac: (a) => this.device.wiredMac(a),
      getWifiMac: () => this.device.wifiMac(),
      getAndroidId: () => this.device.androidId(),
      getStorageInfo: () => this.device.storage(),
    });

    attachRemoteConfig(session, this.options.settings, this.options.disk);
    attachAnalytics(session, this.options.settings, this.options.disk);

    serve(t, AUDIO_FOCUS_CONTROL_CHANNEL, {
      requestFocus: () => true,
      abandonFocus: () => null,
    });
  }

  close(): void {
    this.stopWatching?.();
    this.forwarder.close();
  }
}
