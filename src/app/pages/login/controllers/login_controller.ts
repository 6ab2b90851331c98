import { signal, type ReadonlySignal } from '@preact/signals';
import { launchUrl } from '../../../../platform/native/url_launcher';
import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type Container } from '../../../../platform/state/container';
import { Controller } from '../../../../platform/state/controller';
import { type Navigator } from '../../../../platform/state/navigator';
import { type FocusNode } from '../../../../platform/ui/focus/focus_node';
import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { PageAnalytics } from '../../../analytics/events/page_analytics';
import { CommonTips } from '../../../common_widgets/common_tips';
import { openAgreementDetail } from '../../../common_widgets/dialogs/agreement_links';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { FriendlyReminderBanner } from '../../../common_widgets/friendly_reminder_banner_widget/friendly_reminder_banner';
import { HuaweiRemoteConfigService, REMOTE_ADDRESS_DEFAULTS } from '../../../config/huawei_remote_config_service';
import { readAppVersion } from '../../../services/device_info/build_facts';
import { DeviceTypeDetector } from '../../../services/device_type_detector';
import { PrivacyComplianceService } from '../../../services/privacy/privacy_compliance_service';
import { AppRoutes } from '../../../routes/app_routes';
import { GlobalData } from '../../../utils/global_data';
import { Logger } from '../../../utils/logger';
import { type OverlayContext } from '../../../utils/markdown_link_targets';
import { TvNavigationUtils } from '../../../utils/tv_navigation_utils';

/** How the platform opens an address: its default way, or handed to another application. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface LoginControllerDeps {
  container: Container;
  navigator: Pick<Navigator, 'toNamed' | 'currentRoute' | 'previousRoute'>;
  privacy: () => PrivacyComplianceService;
  appVersion: () => Promise<string>;
  isMobile: () => Promise<boolean>;
  /** True when the address was opened. */
  launch: (url: string, mode: LaunchMode) => Promise<boolean>;
  /** The phone edition's download page, a build setting. */
  downloadUrl: string;
}

const defaultDeps = (): LoginControllerDeps => ({
  container: appContainer,
  navigator: appNavigator,
  privacy: () => PrivacyComplianceService.instance,
  appVersion: readAppVersion,
  isMobile: () => DeviceTypeDetector.isMobile(),
  // A browser page has one way to open an address, whichever mode is asked for.
  launch: async (url) => launchUrl(url),
  downloadUrl: REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl,
});

const PAGE_KEY = 'login_page';
const VERSION_PREFIX = '版本号: ';
const CONSENT_REQUIRED = '请先阅读并同意用户协议和隐私政策';
const NOTICE_AFTER_START_MS = 1500;
const NOTICE_AFTER_CONSENT_MS = 500;
const DOWNLOAD_DELAY_MS = 100;

/**
 * The login landing page: its start, the agreement tick (which is the privacy consent itself),
 * the two sign-in entries, and the notice offering the phone edition on a phone.
 */
export class LoginController extends Controller {
  private readonly logger = new Logger('LoginController');
  private readonly deps: LoginControllerDeps;

  readonly versionInfo = signal('');
  /** Set when an entry is used without consent; the agreement row is highlighted while it holds. */
  readonly showAgreementHint = signal(false);
  readonly isButtonPressed = signal(false);
  readonly loginMethods = signal<readonly string[]>([]);
  readonly wechatMethod = 'WeChat';
  readonly phoneMethod = 'Phone';
  readonly isPageReady = signal(false);

  wechatLoginFocusNode!: FocusNode;
  phoneLoginFocusNode!: FocusNode;
  checkboxFocusNode!: FocusNode;
  userAgreementFocusNode!: FocusNode;
  privacyPolicyFocusNode!: FocusNode;

  hasShownFriendlyReminder = false;
  private _remoteConfigService: HuaweiRemoteConfigService | null = null;
  hasShownMobileDeviceDialog = false;

  constructor(deps: Partial<LoginControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  get agreementStatus(): ReadonlySignal<boolean> {
    return this.deps.privacy().userConsentSignal;
  }

  get isAgreed(): boolean {
    return this.agreementStatus.value;
  }

  get showMobileDeviceDialog(): ReadonlySignal<boolean> {
    return this._remoteConfigService?.showMobileDeviceDialog ?? signal(false);
  }

  get showOtherLoginButton(): ReadonlySignal<boolean> {
    return this._remoteConfigService?.showOtherLoginButton ?? signal(false);
  }

  override onInit(): void {
    PageAnalytics.onPageStart(PAGE_KEY);
    void this.readVersion();
    try {
      this.deps.privacy().resetAgreementStatusForLoginPage();
    } catch (error) {
      this.logger.error('重置协议状态失败', error);
    }
    try {
      this._remoteConfigService = this.deps.container.find(HuaweiRemoteConfigService);
    } catch (error) {
      this.logger.warning('远程配置服务未注册', error);
    }
    const methods = [this.wechatMethod, this.phoneMethod];
    this.loginMethods.value = methods;
    GlobalData.instance.loginMethods = methods;
    this.isPageReady.value = true;
    FriendlyReminderBanner.resetSessionStatus().then(
      () => this.logger.debug('温馨提示会话状态已重置'),
      (error: unknown) => this.logger.warning('重置温馨提示会话状态失败', error),
    );
    this.createFocusNodes();
    void this.checkMobileDevice();
    this.trackPageView();
  }

  override onClose(): void {
    PageAnalytics.onPageEnd(PAGE_KEY);
    // The focus nodes and the switch watch are released by the controller's own store after this.
    TvNavigationUtils.clearRegisteredFocusNodes();
  }

  /** The agreement tick: the privacy consent, and after a "yes" the remote configuration. */
  async updateAgreementStatus(value: boolean | null | undefined): Promise<void> {
    const consent = value ?? false;
    const ok = await this.deps.privacy().setUserPrivacyConsent(consent);
    if (!ok) {
      this.logger.error('📊 ❌ 协议状态更新失败');
      return;
    }
    if (!consent) return;
    try {
      await this._remoteConfigService?.initializeWithAutoParams();
      void this.recheckMobileDevice();
    } catch (error) {
      this.logger.error('远程配置初始化失败', error);
    }
  }

  handleWechatLogin(): void {
    if (!this.isAgreed) {
      this.refuseWithoutConsent();
      return;
    }
    const failed = (error: unknown) => {
      this.logger.error('跳转微信扫码登录失败', error);
      CommonTips.show('跳转失败，请重试');
    };
    try {
      this.deps.navigator.toNamed(AppRoutes.wechatQrLogin).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** The WeChat button's action, by OK on its node or a tap. */
  onWechatLoginConfirmed(): void {
    this.trackLoginMethodSelection('wechat_qr');
    this.handleWechatLogin();
  }

  /** The phone button's action, by OK on its node or a tap. */
  onPhoneLoginConfirmed(): void {
    if (!this.isAgreed) {
      this.refuseWithoutConsent();
      return;
    }
    this.trackLoginMethodSelection('phone');
    const failed = (error: unknown) => this.logger.error('跳转手机号登录失败', error);
    try {
      this.deps.navigator.toNamed(AppRoutes.phoneLogin).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  trackLoginMethodSelection(method: string): void {
    try {
      EventAnalytics.trackLoginMethodSelected(method, this.deps.navigator.currentRoute);
    } catch (error) {
      this.logger.error('登录方式选择埋点失败', error);
    }
  }

  /**
   * Lays the friendly reminder over the page, once per controller; the WeChat button takes the
   * focus once the reminder is agreed to (at once when it was agreed to this session), unless a
   * key has put it on the page meanwhile.
   */
  showFriendlyReminderOnce(context: OverlayContext, unfocusCurrent: () => void, afterFrame: (run: () => void) => void): void {
    if (this.hasShownFriendlyReminder) return;
    unfocusCurrent();
    const focusWechat = () => {
      if (this.isPageReady.value && this.loginMethods.value.length > 0) TvNavigationUtils.requestFocusSafely(this.wechatLoginFocusNode);
    };
    // A key pressed between the agreement and the next frame has put the focus on the page: it stays.
    const focusWechatUnlessOnPage = () =>
      afterFrame(() => {
        if (!this.wechatLoginFocusNode.enclosingScope?.hasFocus) focusWechat();
      });
    FriendlyReminderBanner.show(
      context,
      focusWechatUnlessOnPage,
      () => this.logger.info('用户拒绝温馨提示'),
    ).catch((error: unknown) => this.logger.error('温馨提示显示失败', error));
    this.hasShownFriendlyReminder = true;
    focusWechat();
  }

  private refuseWithoutConsent(): void {
    CommonTips.show(CONSENT_REQUIRED);
    this.showAgreementHint.value = true;
  }

  private async readVersion(): Promise<void> {
    try {
      const version = await this.deps.appVersion();
      if (version === '') throw new Error('empty version');
      this.versionInfo.value = VERSION_PREFIX + version;
    } catch (error) {
      this.logger.warning('获取版本信息失败', error);
      this.versionInfo.value = `${VERSION_PREFIX}N/A`;
    }
  }

  private createFocusNodes(): void {
    const node = (action: () => void, label: string) =>
      this.addFocusNode(TvNavigationUtils.createConfirmableFocusNodeWithLabel(action, label));
    this.wechatLoginFocusNode = node(() => this.onWechatLoginConfirmed(), '微信扫码登录按钮');
    this.phoneLoginFocusNode = node(() => this.onPhoneLoginConfirmed(), '手机登录按钮');
    this.checkboxFocusNode = node(() => void this.updateAgreementStatus(!this.isAgreed), '协议复选框');
    this.userAgreementFocusNode = node(() => openAgreementDetail('用户协议'), '用户服务协议');
    this.privacyPolicyFocusNode = node(() => openAgreementDetail('隐私政策'), '隐私政策');
    TvNavigationUtils.registerFocusNodes({
      微信扫码登录按钮: this.wechatLoginFocusNode,
      手机登录按钮: this.phoneLoginFocusNode,
      协议复选框: this.checkboxFocusNode,
      用户服务协议: this.userAgreementFocusNode,
      隐私政策: this.privacyPolicyFocusNode,
    });
  }

  private trackPageView(): void {
    try {
      const previous = this.deps.navigator.previousRoute;
      const version = this.versionInfo.value;
      PageAnalytics.trackPageView(false, '登录页面', previous, null, {
        pageCategory: 'login',
        sourceLocation: PageAnalytics.getSourceLocation(previous),
        extraProperties: version === '' ? undefined : { app_version: version.replace(VERSION_PREFIX, '') },
      });
    } catch (error) {
      this.logger.error('登录页面浏览埋点失败', error);
    }
  }

  /** On a phone: the notice 1500 ms after the switch is (or turns) on. */
  private async checkMobileDevice(): Promise<void> {
    try {
      if (!(await this.deps.isMobile())) return;
      const remote = this._remoteConfigService;
      if (!remote) return;
      this.listen(remote.showMobileDeviceDialog, (on) => {
        if (on) this.setTimeout(() => this.openMobileNotice(), NOTICE_AFTER_START_MS);
      });
      if (remote.showMobileDeviceDialog.value) this.setTimeout(() => this.openMobileNotice(), NOTICE_AFTER_START_MS);
    } catch (error) {
      this.logger.error('设备类型检测失败', error);
    }
  }

  /** After consent the switch may have just been read: the notice 500 ms later, if not shown yet. */
  private async recheckMobileDevice(): Promise<void> {
    try {
      const mobile = await this.deps.isMobile();
      if (mobile && this.showMobileDeviceDialog.value && !this.hasShownMobileDeviceDialog) {
        this.setTimeout(() => this.openMobileNotice(), NOTICE_AFTER_CONSENT_MS);
      } else {
        this.logger.debug('无需显示手机版提示');
      }
    } catch (error) {
      this.logger.error('重新检测设备类型失败', error);
    }
  }

  private openMobileNotice(): void {
    if (this.hasShownMobileDeviceDialog) {
      this.logger.debug('手机版提示已显示过，跳过');
      return;
    }
    this.hasShownMobileDeviceDialog = true;
    void CommonDialog.showCustomDialog(
      () => undefined,
      () => void this.openDownloadPage(),
    );
  }

  private async openDownloadPage(): Promise<void> {
    const url = this.deps.downloadUrl;
    await new Promise<void>((resolve) => this.setTimeout(resolve, DOWNLOAD_DELAY_MS) ?? resolve());
    try {
      let opened = false;
      try {
        opened = await this.deps.launch(url, 'platformDefault');
      } catch (error) {
        this.logger.warning('默认方式打开下载链接失败', error);
      }
      if (!opened) opened = await this.deps.launch(url, 'externalApplication');
      if (opened) {
        EventAnalytics.trackDownloadLinkClicked();
        return;
      }
    } catch (error) {
      this.logger.error('打开下载链接失败', error);
    }
    await CommonDialog.showConfirmDialog('下载链接', `无法自动打开浏览器，请手动复制以下链接到浏览器中访问：\n\n${url}`, '我知道了', {
      hideCancelButton: true,
      widthMultiplier: 1.0,
      defaultFocusOnConfirm: true,
    });
  }
}
