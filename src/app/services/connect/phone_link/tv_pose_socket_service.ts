import { signal, type ReadonlySignal } from '@preact/signals';
import { type LanHttpServer } from '../../../../platform/lan_server/lan_http_server';
import { LanServerPlatform } from '../../../../platform/lan_server/lan_server_platform';
import { type LanFrame, type LanWebSocket } from '../../../../platform/lan_server/lan_web_socket';
import { DevicePlatform } from '../../../../platform/native/device_platform';
import { NetworkPlatform } from '../../../../platform/native/network_platform';
import { appContainer } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { type LanRequestInfo, type LanVerdict } from '../../../../shared/lan_server_types';
import { HuaweiRemoteConfigService, REMOTE_ADDRESS_DEFAULTS } from '../../../config/huawei_remote_config_service';
import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { localIsoString } from '../../../utils/date_time';
import { Logger } from '../../../utils/logger';
import { type PhoneClientCountSource } from '../../../utils/phone_client_count_source';
import { RefreshableSignal } from '../../../utils/refreshable_signal';
import { NetworkUtils, type LocalAddressSource } from './network_utils';
import { ConnectionStatus } from './connection_status';
import { newPairingId, PairingGuard } from './pairing_guard';
import { PoseDataHandler } from './pose_data_handler';

const ANY_IPV4 = '0.0.0.0';
const FIRST_PORT = 10000;
/** 65535 is never drawn. */
const PORT_CHOICES = 55535;
const STALE_AFTER_MS = 300_000;
const DEFAULT_DEVICE_NAME = 'Tovarum TV';
const REDIRECT_BODY = 'Redirecting to app download page...';
const INVALID_MESSAGE = { type: 'error', message: '无效的消息格式' } as const;
const UPGRADE: LanVerdict = { kind: 'upgrade' };
const FORBIDDEN: LanVerdict = { kind: 'answer', status: 403 };
const FAILED: LanVerdict = { kind: 'answer', status: 500 };

/** What the server keeps of one phone; the connect page lists these. */
export interface PhoneClientInfo {
  id: string;
  connectTime: string;
  lastActivity: string;
  deviceName?: string;
  deviceModel?: string;
}

/** The pairing map the reconnection overlay shows as JSON text in its QR code. */
export interface ConnectionQRData {
  type: 'tv_connection';
  ip: string;
  port: number;
  id: string;
  name: string;
}

export interface TVPoseSocketServiceDeps {
  lanServer?: () => LanServerPlatform;
  addresses?: LocalAddressSource;
  device?: Pick<DevicePlatform, 'buildInfo'>;
  network?: Pick<NetworkPlatform, 'wifiInfo'>;
  /** Where the server listens; the phone link takes every IPv4 interface. */
  bindAddress?: string;
  /** The port of each start; 0 lets the system choose. */
  drawPort?: () => number;
  container?: Container;
  poseHandler?: Pick<PoseDataHandler, 'handlePoseData'>;
}

export function randomPhoneLinkPort(): number {
  return FIRST_PORT + Math.floor(Math.random() * PORT_CHOICES);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Only an absolute web address may go in the redirect: a relative one would send the phone
 * back into this server, and a control character would break the answer's header.
 */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || hasControlCharacter(value)) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The TV's end of the phone link: an HTTP server on the local network that upgrades the
 * paired phone app's requests to WebSockets, answers its keep-alives and hands its pose
 * messages on. Registered at start-up without listening; `init` starts it once for the run.
 */
export class TVPoseSocketService implements PhoneClientCountSource {
  /** The registered instance, or null before start-up has registered it. */
  static registered(container: Container = appContainer): TVPoseSocketService | null {
    return container.isRegistered(TVPoseSocketService) ? container.find(TVPoseSocketService) : null;
  }

  private readonly logger = new Logger('TVPoseSocketService');
  private readonly _connectionStatus = signal<ConnectionStatus>(ConnectionStatus.waiting);
  private readonly _localIpAddress = signal('');
  private readonly _serverPort = signal(0);
  private readonly _connectionId = signal('');
  private readonly _deviceName = signal(DEFAULT_DEVICE_NAME);
  private readonly _connectedClientsCount = new RefreshableSignal(0);
  /** The last start failed; the connect page's controller sets it for its own failures too. */
  readonly hasError = signal(false);
  readonly errorMessage = signal('');

  private readonly clientSockets = new Map<string, LanWebSocket>();
  private readonly clientInfo = new Map<string, PhoneClientInfo>();
  /** When each phone last sent anything; its text is made only when someone asks. */
  private readonly lastActivityMs = new Map<string, number>();
  private readonly guard = new PairingGuard();
  private server: LanHttpServer | null = null;
  private poseHandler: Pick<PoseDataHandler, 'handlePoseData'> | null = null;
  private _isInitialized = false;
  private initRun: Promise<void> | null = null;
  /** Starts and stops run one after another, so a reset never meets a start halfway. */
  private lifecycle: Promise<void> = Promise.resolve();
  /** While the server closes, its connections' ends are not counted one by one. */
  private closing = false;

  constructor(private readonly deps: TVPoseSocketServiceDeps = {}) {}

  get connectionStatus(): ReadonlySignal<ConnectionStatus> {
    return this._connectionStatus;
  }

  get localIpAddress(): ReadonlySignal<string> {
    return this._localIpAddress;
  }

  get serverPort(): ReadonlySignal<number> {
    return this._serverPort;
  }

  get connectionId(): ReadonlySignal<string> {
    return this._connectionId;
  }

  get deviceName(): ReadonlySignal<string> {
    return this._deviceName;
  }

  /** Also told again, with the same count, when a phone describes itself. */
  get connectedClientsCount(): ReadonlySignal<number> {
    return this._connectedClientsCount;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  private get container(): Container {
    return this.deps.container ?? appContainer;
  }

  /** Starts the server on the first call; later calls wait for that start and do nothing more. */
  init(): Promise<void> {
    this.initRun ??= this.serially(async () => {
      this.poseHandler = this.deps.poseHandler ?? PoseDataHandler.instance;
      await this.start();
      this._isInitialized = true;
    });
    return this.initRun;
  }

  /** A new address lookup, port and pairing id: phones paired before must scan again. */
  resetConnection(): Promise<void> {
    return this.serially(async () => {
      await this.stop();
      await this.start();
    });
  }

  closeServer(): Promise<void> {
    return this.serially(() => this.stop());
  }

  onClose(): void {
    void this.closeServer();
  }

  isServiceReady(): boolean {
    return (
      this._isInitialized &&
      this.server?.isOpen === true &&
      !this.hasError.peek() &&
      this._localIpAddress.peek() !== '' &&
      this._serverPort.peek() >= 1
    );
  }

  /** At least one phone sent something within the last 300 s. */
  hasActiveConnection(): boolean {
    if (this.clientSockets.size === 0) return false;
    const now = Date.now();
    return [...this.clientInfo.values()].some((info) => this.isActive(info, now));
  }

  async cleanupStaleConnections(): Promise<void> {
    const now = Date.now();
    const stale = [...this.clientInfo.values()].filter((info) => !this.isActive(info, now)).map((info) => info.id);
    for (const clientId of stale) {
      this.logger.info(`清理不活跃的客户端: ${clientId}`);
      await this.disconnectClient(clientId);
    }
  }

  getConnectedClients(): PhoneClientInfo[] {
    return [...this.clientInfo.values()].map((info) => {
      const at = this.lastActivityMs.get(info.id);
      return { ...info, lastActivity: at === undefined ? info.lastActivity : localIsoString(new Date(at)) };
    });
  }

  async disconnectClient(clientId: string): Promise<void> {
    const socket = this.clientSockets.get(clientId);
    if (!socket) return;
    try {
      await socket.close();
    } catch (error) {
      this.logger.warning(`断开客户端失败: ${clientId}`, error);
    }
    // The socket's own end may have removed it meanwhile.
    if (this.clientSockets.has(clientId)) this.remove(clientId);
  }

  getConnectionStatusInfo(): Record<string, unknown> {
    return {
      isInitialized: this._isInitialized,
      hasActiveConnection: this.hasActiveConnection(),
      connectionStatus: this._connectionStatus.peek(),
      connectedClientsCount: this._connectedClientsCount.peek(),
      hasError: this.hasError.peek(),
      errorMessage: this.errorMessage.peek(),
      serverInfo: {
        isServerRunning: this.server?.isOpen === true,
        localIpAddress: this._localIpAddress.peek(),
        serverPort: this._serverPort.peek(),
        connectionId: this._connectionId.peek(),
      },
      clients: this.getConnectedClients(),
    };
  }

  /** The reconnection overlay's QR content; the current values whether or not the server runs. */
  getConnectionQRData(): ConnectionQRData {
    return {
      type: 'tv_connection',
      ip: this._localIpAddress.peek(),
      port: this._serverPort.peek(),
      id: this._connectionId.peek(),
      name: this._deviceName.peek(),
    };
  }

  private serially(work: () => Promise<void>): Promise<void> {
    const run = this.lifecycle.then(work);
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  private async start(): Promise<void> {
    try {
      this.hasError.value = false;
      this.errorMessage.value = '';
      await this.updateDeviceName();
      if (await this.startServer()) this._connectionStatus.value = ConnectionStatus.waiting;
    } catch (error) {
      this.logger.error('手机连接服务初始化失败', error);
      this.fail(`初始化失败: ${errorText(error)}`);
    }
  }

  /** The message first: the status service copies it when it sees the error. */
  private fail(message: string): void {
    this.errorMessage.value = message;
    this.hasError.value = true;
    this._connectionStatus.value = ConnectionStatus.error;
  }

  private async updateDeviceName(): Promise<void> {
    try {
      const { model } = await (this.deps.device ?? new DevicePlatform()).buildInfo();
      const { name } = await (this.deps.network ?? new NetworkPlatform()).wifiInfo();
      if (typeof model !== 'string') throw new TypeError('the device model is not a text');
      this._deviceName.value = `${model} (${typeof name === 'string' && name !== '' ? name : 'WiFi'})`;
    } catch (error) {
      this.logger.warning('获取设备信息失败，沿用原设备名称', error);
    }
  }

  private async startServer(): Promise<boolean> {
    try {
      const address = await (this.deps.addresses ?? NetworkUtils).getLocalIpAddress();
      const port = (this.deps.drawPort ?? randomPhoneLinkPort)();
      this._localIpAddress.value = address;
      this._serverPort.value = port;
      this._connectionId.value = newPairingId();
      const lan = this.deps.lanServer?.() ?? LanServerPlatform.for();
      const server = await lan.bind(this.deps.bindAddress ?? ANY_IPV4, port, { shared: true });
      server.onRequest((request) => this.decide(request));
      server.onConnection((socket) => this.accept(socket));
      this.server = server;
      this._serverPort.value = server.port;
      this.logger.info(`WebSocket服务器已启动: ${address}:${server.port}`);
      return true;
    } catch (error) {
      this.logger.error('启动WebSocket服务器失败', error);
      this.server = null;
      this.fail(await this.startFailureText(error));
      return false;
    }
  }

  private async startFailureText(error: unknown): Promise<string> {
    const text = `启动WebSocket服务器失败: ${errorText(error)}`;
    try {
      const diagnosis = await (this.deps.addresses ?? NetworkUtils).diagnoseNetworkIssues();
      if (diagnosis.validIPs.length > 0) return text;
      return `${text}\n原因：未找到有效的局域网IP地址\n建议：检查WiFi连接状态，确保设备已连接到局域网`;
    } catch {
      return text;
    }
  }

  private async stop(): Promise<void> {
    this.closing = true;
    try {
      // A phone that pairs meanwhile is cut with the server below.
      for (const [clientId, socket] of [...this.clientSockets]) {
        try {
          await socket.close();
        } catch (error) {
          this.logger.warning(`关闭客户端连接失败: ${clientId}`, error);
        }
      }
      this.clientSockets.clear();
      this.clientInfo.clear();
      this.lastActivityMs.clear();
      const server = this.server;
      this.server = null;
      await server?.close();
    } catch (error) {
      this.logger.error('关闭WebSocket服务器失败', error);
    } finally {
      this.closing = false;
    }
    // The status before the count: watchers read a reset with phones still counted as a reconnection.
    this._connectionStatus.value = ConnectionStatus.waiting;
    this._connectedClientsCount.value = 0;
  }

  private decide(request: LanRequestInfo): LanVerdict {
    try {
      if (request.isWebSocketUpgrade && this.guard.admits(request.remoteAddress, request.query.id ?? '', this._connectionId.peek())) {
        return UPGRADE;
      }
      const agent = request.headers['user-agent'] ?? '';
      if (agent.includes('MicroMessenger') || agent.includes('Mozilla')) {
        return { kind: 'answer', status: 301, headers: { Location: this.downloadAddress() }, body: REDIRECT_BODY };
      }
      return FORBIDDEN;
    } catch (error) {
      this.logger.error('处理HTTP请求失败', error);
      return FAILED;
    }
  }

  private downloadAddress(): string {
    try {
      if (this.container.isRegistered(HuaweiRemoteConfigService)) {
        const remote = webAddress(this.container.find(HuaweiRemoteConfigService).phoneAppDownloadUrl.value);
        if (remote) return remote;
      }
    } catch (error) {
      this.logger.warning('读取手机应用下载地址失败，使用默认地址', error);
    }
    return webAddress(REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl) ?? REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl;
  }

  private accept(socket: LanWebSocket): void {
    const clientId = crypto.randomUUID();
    const at = Date.now();
    const now = localIsoString(new Date(at));
    this.clientSockets.set(clientId, socket);
    this.clientInfo.set(clientId, { id: clientId, connectTime: now, lastActivity: now });
    this.lastActivityMs.set(clientId, at);
    this._connectedClientsCount.value = this.clientSockets.size;
    this._connectionStatus.value = ConnectionStatus.connected;
    this.logger.info(`手机已连接: ${clientId}，当前连接数: ${this.clientSockets.size}`);
    socket.onClose(() => {
      if (!this.closing && this.clientSockets.get(clientId) === socket) this.remove(clientId);
    });
    this.reply(socket, { type: 'connected', message: '连接成功', clientId });
    socket.onMessage((frame) => this.onFrame(clientId, socket, frame));
  }

  /** The count before the status: watchers of the status then already see no phone. */
  private remove(clientId: string): void {
    this.clientSockets.delete(clientId);
    this.clientInfo.delete(clientId);
    this.lastActivityMs.delete(clientId);
    const count = this.clientSockets.size;
    this._connectedClientsCount.value = count;
    if (count === 0) this._connectionStatus.value = ConnectionStatus.waiting;
    this.logger.info(`手机已断开: ${clientId}，当前连接数: ${count}`);
  }

  private async onFrame(clientId: string, socket: LanWebSocket, frame: LanFrame): Promise<void> {
    // Pose frames come 30 times a second from each phone: only the time is noted here.
    if (this.lastActivityMs.has(clientId)) this.lastActivityMs.set(clientId, Date.now());
    if (typeof frame !== 'string') return;
    let message: unknown = null;
    try {
      message = JSON.parse(frame);
    } catch {
      // Not JSON: answered like any other frame that is no object.
    }
    if (!isJsonMap(message)) {
      this.reply(socket, INVALID_MESSAGE);
      return;
    }
    try {
      await this.act(clientId, socket, message);
    } catch (error) {
      this.logger.error('处理客户端消息失败', error);
      this.reply(socket, INVALID_MESSAGE);
    }
  }

  private async act(clientId: string, socket: LanWebSocket, message: JsonMap): Promise<void> {
    switch (message.type) {
      case 'heartbeat':
        this.reply(socket, { type: 'heartbeat_reply' });
        return;
      case 'ping':
        this.reply(socket, { type: 'pong' });
        return;
      case 'device_info':
        this.storeDeviceInfo(clientId, message);
        return;
      case 'pose_data':
        await (this.poseHandler ?? PoseDataHandler.instance).handlePoseData(message);
        return;
      default:
        return;
    }
  }

  private storeDeviceInfo(clientId: string, message: JsonMap): void {
    const info = this.clientInfo.get(clientId);
    if (!info) return;
    const { id, connectTime, lastActivity } = info;
    const deviceName = optionalText(message.deviceName);
    const deviceModel = optionalText(message.deviceModel);
    this.clientInfo.set(clientId, {
      id,
      connectTime,
      lastActivity,
      ...(deviceName === undefined ? {} : { deviceName }),
      ...(deviceModel === undefined ? {} : { deviceModel }),
    });
    this.logger.info(`收到设备信息: ${deviceName ?? '未知设备'} (${deviceModel ?? '未知型号'})`);
    // The count is unchanged; its watchers read the client list again.
    this._connectedClientsCount.refresh();
  }

  /** Answers go out in order without holding up the next frame; a closed socket only loses them. */
  private reply(socket: LanWebSocket, message: object): void {
    socket.send(JSON.stringify(message)).catch((error: unknown) => this.logger.debug(`发送消息失败: ${errorText(error)}`));
  }

  private isActive(info: PhoneClientInfo, now: number): boolean {
    const at = this.lastActivityMs.get(info.id);
    return at !== undefined && now - at < STALE_AFTER_MS;
  }
}
