import { mdiCheckCircle, mdiInformation } from '@mdi/js';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { h, type VNode } from 'preact';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type RouteArguments } from '../../../../platform/state/route_definition';
import { type RouteEntry } from '../../../../platform/state/route_entry';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CommonTipsDialog, type CommonTipsDialogProps } from '../../../common_widgets/dialogs/common_tips_dialog';
import { ConnectionMode } from '../../../models/connection_mode';
import { isJsonMap } from '../../../models/json_reader';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { ConnectionStatus } from '../../../services/connect/phone_link/connection_status';
import { TVPoseSocketService, type PhoneClientInfo } from '../../../services/connect/phone_link/tv_pose_socket_service';

const SUCCESS_DELAY_MS = 500;
const AUTO_RETURN_DELAY_MS = 300;
const SUCCESS_DIALOG_CLOSE_MS = 800;
const PURE_CONNECTION = 'pure_connection';
const PLAY_ROUTE = '/video-play';
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;
const CHECK_CIRCLE = mdiIcon(mdiCheckCircle, 'check_circle');
const INFO = mdiIcon(mdiInformation, 'info');

/** What the page uses of the phone link server. */
export type ConnectServer = Pick<
  TVPoseSocketService,
  | 'connectionStatus'
  | 'localIpAddress'
  | 'serverPort'
  | 'connectionId'
  | 'deviceName'
  | 'connectedClientsCount'
  | 'hasError'
  | 'errorMessage'
  | 'init'
  | 'cleanupStaleConnections'
  | 'hasActiveConnection'
  | 'getConnectionStatusInfo'
  | 'resetConnection'
  | 'disconnectClient'
  | 'getConnectedClients'
>;

export interface ConnectControllerDeps {
  /** The connect page's own route: its arguments, and what a success navigation replaces. */
  route?: RouteEntry | null;
  container?: Container;
  navigator?: Navigator;
  globalData?: GlobalData;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Values of the wrong type count as absent, so they take the default too. */
function readArguments(args: RouteArguments | null) {
  const map = args ?? {};
  const bool = (key: string, fallback: boolean) => (typeof map[key] === 'boolean' ? (map[key] as boolean) : fallback);
  const text = (key: string, fallback: string) => (typeof map[key] === 'string' ? (map[key] as string) : fallback);
  const back = map.returnArguments;
  return {
    isDoubleMode: bool('isDoubleMode', false),
    returnRoute: text('returnRoute', '/calibration'),
    navigationIntent: text('navigationIntent', 'ready_to_dance'),
    forcePhoneMode: bool('forcePhoneMode', false),
    autoReturn: bool('autoReturn', false),
    returnArguments: isJsonMap(back) ? back : null,
  };
}

/** The server's observables while there is no server: waiting, or the failure to find one. */
function missingServer(failure: string | null) {
  return {
    connectionStatus: signal<ConnectionStatus>(failure === null ? ConnectionStatus.waiting : ConnectionStatus.error),
    localIpAddress: signal(''),
    serverPort: signal(0),
    connectionId: signal(''),
    deviceName: signal(''),
    connectedClientsCount: signal(0),
    hasError: signal(failure !== null),
    errorMessage: signal(failure ?? ''),
  };
}

/**
 * The connect page: starts the phone link server, shows its pairing address, and once the
 * first phone is there leaves for the return route, unless the page was opened to connect only.
 */
export class ConnectController extends Controller {
  private readonly logger = new Logger('ConnectController');
  private readonly route: RouteEntry | null;
  private readonly container: Container;
  private readonly navigator: Navigator;
  private readonly globalData: GlobalData;
  private _socketService: ConnectServer | null = null;
  private _missing: ReturnType<typeof missingServer> | null = null;
  /**
   * True from a decided success navigation until it has left the page or given up. `hasNavigated`
   * drops with the phones, a server error or a refresh, yet the navigation under way still goes on;
   * this keeps a later success from starting a second one.
   */
  private _navigationUnderWay = false;
  /** Dialogs the page opened over itself: the success navigation closes these, no others. */
  private _ownDialogs: RouteEntry[] = [];

  isDoubleMode = false;
  returnRoute = '/calibration';
  navigationIntent = 'ready_to_dance';
  forcePhoneMode = false;
  hasNavigated = false;
  autoReturn = false;
  returnArguments: RouteArguments | null = null;
  readonly isLoading = signal(true);

  constructor(deps: ConnectControllerDeps = {}) {
    super();
    this.route = deps.route ?? null;
    this.container = deps.container ?? appContainer;
    this.navigator = deps.navigator ?? appNavigator;
    this.globalData = deps.globalData ?? GlobalData.instance;
  }

  get connectionStatus(): ReadonlySignal<ConnectionStatus> {
    return this.state().connectionStatus;
  }

  get localIpAddress(): ReadonlySignal<string> {
    return this.state().localIpAddress;
  }

  get serverPort(): ReadonlySignal<number> {
    return this.state().serverPort;
  }

  get connectionId(): ReadonlySignal<string> {
    return this.state().connectionId;
  }

  get deviceName(): ReadonlySignal<string> {
    return this.state().deviceName;
  }

  get connectedClientsCount(): ReadonlySignal<number> {
    return this.state().connectedClientsCount;
  }

  get hasError(): ReadonlySignal<boolean> {
    return this.state().hasError;
  }

  get errorMessage(): ReadonlySignal<string> {
    return this.state().errorMessage;
  }

  private state(): Pick<ConnectServer, 'connectionStatus' | 'localIpAddress' | 'serverPort' | 'connectionId' | 'deviceName' | 'connectedClientsCount'> & {
    hasError: Signal<boolean>;
    errorMessage: Signal<string>;
  } {
    return this._socketService ?? (this._missing ??= missingServer(null));
  }

  override onInit(): void {
    this.hasNavigated = false;
    const args = readArguments(this.route?.arguments ?? null);
    this.isDoubleMode = args.isDoubleMode;
    this.returnRoute = args.returnRoute;
    this.navigationIntent = args.navigationIntent;
    this.forcePhoneMode = args.forcePhoneMode;
    this.autoReturn = args.autoReturn;
    this.returnArguments = args.returnArguments;
    this.logger.info(`连接页面参数: 双人=${this.isDoubleMode}, 返回=${this.returnRoute}, 意图=${this.navigationIntent}, 自动返回=${this.autoReturn}`);
    if (this.forcePhoneMode) this.globalData.sessionForcePhoneMode = true;
    void this._initSocketService();
  }

  override onClose(): void {
    if (this.globalData.sessionForcePhoneMode) {
      if (this._socketService?.hasActiveConnection()) {
        this.logger.info('仍有手机连接，保留会话强制手机模式');
      } else {
        this.globalData.clearSessionForcePhoneMode();
      }
    }
    // The subscriptions and a pending navigation end with the controller; the server keeps running.
  }

  /** "http://<address>:<port>/connect?id=<pairing id>", as the phone app reads it. */
  getQrCodeUrl(): string {
    return `http://${this.localIpAddress.value}:${this.serverPort.value}/connect?id=${this.connectionId.value}`;
  }

  getConnectedClients(): PhoneClientInfo[] {
    return this._socketService?.getConnectedClients() ?? [];
  }

  async disconnectClient(id: string): Promise<void> {
    try {
      if (!this._socketService) throw new Error('TVPoseSocketService is not registered');
      await this._socketService.disconnectClient(id);
    } catch (error) {
      this.logger.error('断开客户端连接失败', error);
      this.state().errorMessage.value = `断开客户端连接失败: ${errorText(error)}`;
    }
  }

  async resetConnection(): Promise<void> {
    this.isLoading.value = true;
    this.hasNavigated = false;
    try {
      if (!this._socketService) throw new Error('TVPoseSocketService is not registered');
      await this._socketService.resetConnection();
    } catch (error) {
      this.logger.error('重置连接失败', error);
      this.fail(`重置连接失败: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  private fail(message: string): void {
    const state = this.state();
    state.hasError.value = true;
    state.errorMessage.value = message;
  }

  private async _initSocketService(): Promise<void> {
    this.isLoading.value = true;
    try {
      this._socketService = this.container.find(TVPoseSocketService);
    } catch (error) {
      // Start-up registers the server; without it the page can only show why nothing works.
      this.logger.error('未找到TVPoseSocketService', error);
      this._missing = missingServer(`初始化WebSocket服务失败: ${errorText(error)}`);
      this.isLoading.value = false;
      return;
    }
    try {
      await this._socketService.init();
      if (this.isClosed) return;
      await this._checkExistingConnectionAndAutoJump();
      if (this.isClosed) return;
      this._setupConnectionListeners();
    } catch (error) {
      this.logger.error('初始化WebSocket服务失败', error);
      this.fail(`初始化WebSocket服务失败: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  private async _checkExistingConnectionAndAutoJump(): Promise<void> {
    const server = this._socketService!;
    try {
      await server.cleanupStaleConnections();
      if (!server.hasActiveConnection()) return;
      this.logger.info(`检测到已有连接，设备数: ${String(server.getConnectionStatusInfo().connectedClientsCount)}`);
      if (!this.hasNavigated) this._handleConnectionSuccess();
    } catch (error) {
      this.logger.warning('检查已有连接失败', error);
    }
  }

  private _setupConnectionListeners(): void {
    const server = this._socketService!;
    this.listen(server.connectedClientsCount, (count) => {
      if (count === 0 && this.hasNavigated) this.hasNavigated = false;
      else if (count > 0 && !this.hasNavigated) this._handleConnectionSuccess();
    });
    this.listen(server.connectionStatus, (status) => {
      if (status === ConnectionStatus.error && this.hasNavigated) this.hasNavigated = false;
      else if (status === ConnectionStatus.connected && !this.hasNavigated) this._handleConnectionSuccess();
    });
  }

  private _handleConnectionSuccess(): void {
    if (this.hasNavigated) return;
    if (this._shouldSkipNavigationInCurrentContext()) {
      this.logger.info('当前处于视频播放中，跳过自动跳转');
      return;
    }
    if (this.navigationIntent === PURE_CONNECTION) {
      this.logger.info('纯连接模式，连接成功后停留在当前页面');
      return;
    }
    this.hasNavigated = true;
    if (this._navigationUnderWay) return;
    this._navigationUnderWay = true;
    // Tied to the page: a page closed meanwhile does not navigate any more.
    this.setTimeout(() => this._navigateToCalibration(), SUCCESS_DELAY_MS);
  }

  private _giveUpNavigation(): void {
    this.hasNavigated = false;
    this._navigationUnderWay = false;
  }

  /** A phone that reconnects during a dance must not send the user back to calibration. */
  private _shouldSkipNavigationInCurrentContext(): boolean {
    try {
      return this.navigator.currentRoute.includes(PLAY_ROUTE) || this.navigator.previousRoute.includes(PLAY_ROUTE);
    } catch (error) {
      this.logger.warning('读取路由失败，允许跳转', error);
      return false;
    }
  }

  private _navigateToCalibration(): void {
    let args: RouteArguments;
    try {
      if (this.autoReturn && this.returnArguments) {
        args = { ...this.returnArguments };
        this.showTips({
          title: '连接成功',
          message: '正在返回校准页面...',
          icon: CHECK_CIRCLE,
          iconColor: GREEN,
          iconSize: 40,
          showIcon: true,
          buttonText: '正在跳转',
          autoClose: true,
          autoCloseDelay: SUCCESS_DIALOG_CLOSE_MS,
        }, false);
      } else {
        args = { isDoubleMode: this.isDoubleMode, connectionMode: ConnectionMode.phone };
      }
    } catch (error) {
      this.logger.error('准备跳转失败', error);
      this._giveUpNavigation();
      this.showManualHint();
      return;
    }
    if (this.autoReturn) this.setTimeout(() => this.replaceConnectRoute(args), AUTO_RETURN_DELAY_MS);
    else this.replaceConnectRoute(args);
  }

  private showManualHint(): void {
    try {
      this.showTips({ title: '连接成功', message: '请手动进入校准页面', icon: INFO, iconColor: ORANGE, iconSize: 40, showIcon: true, buttonText: '我知道了' }, true);
    } catch (error) {
      this.logger.error('显示提示失败', error);
    }
  }

  private showTips(props: CommonTipsDialogProps, dismissible: boolean): void {
    void this.keepDialog(this.navigator.showDialog(h(CommonTipsDialog, props) as VNode, { barrierDismissible: dismissible }));
  }

  /**
   * Marks the dialog just opened (the navigator's top, right after `showDialog`) as the page's own,
   * so the success navigation may close it. Returns `opened` unchanged.
   */
  keepDialog<T>(opened: Promise<T>): Promise<T> {
    const entry = this.navigator.top;
    this._ownDialogs = this._ownDialogs.filter((dialog) => dialog.isActive);
    if (entry && entry.kind !== 'page' && entry !== this.route) this._ownDialogs.push(entry);
    return opened;
  }

  /**
   * The connect page itself gives way to the return route, its own dialogs first, so it does not
   * stay beneath calibration and play with its subscriptions alive. A page above it cancels the
   * navigation; a dialog someone else opened is waited for.
   */
  private replaceConnectRoute(args: RouteArguments): void {
    const options = { arguments: args, preventDuplicates: false };
    const route = this.route;
    if (!route) {
      void this.navigator.offNamed(this.returnRoute, options);
      return;
    }
    if (!route.isActive) return;
    const stack = this.navigator.stack.peek();
    const above = stack.slice(stack.indexOf(route) + 1);
    if (above.some((entry) => entry.kind === 'page')) {
      this.logger.warning('连接页面上方还有其他页面，取消自动跳转');
      this._giveUpNavigation();
      return;
    }
    for (const entry of above.reverse()) if (this._ownDialogs.includes(entry)) entry.close(null);
    const top = this.navigator.top;
    if (top && top !== route) {
      this.logger.info('连接页面上方有其他对话框，关闭后再跳转');
      void top.result.then(() => {
        if (!this.isClosed) this.replaceConnectRoute(args);
      });
      return;
    }
    this.logger.info(`连接成功，跳转到: ${this.returnRoute}`);
    void this.navigator.offNamed(this.returnRoute, options).catch((error: unknown) => {
      this.logger.error('跳转失败', error);
      this._giveUpNavigation();
    });
  }
}
