import { signal } from '@preact/signals';
import { DevicePlatform, type PackageInfo } from '../../../../platform/native/device_platform';
import { appContainer } from '../../../../platform/state/app_instances';
import { Controller } from '../../../../platform/state/controller';
import { Logger } from '../../../utils/logger';
import { pushAgreementDetail } from '../views/agreement_detail_view';
import { HomeUserSource } from '../../../services/app_tokens';

export interface AboutUsDeps {
  packageInfo(): Promise<PackageInfo>;
  /** The home controller when it is there; asked anew at every call. */
  home(): HomeUserSource | null;
  openAgreement(title: string): void;
}

function registeredHome(): HomeUserSource | null {
  return appContainer.isRegistered(HomeUserSource) ? appContainer.find(HomeUserSource) : null;
}

const defaultDeps = (): AboutUsDeps => ({
  packageInfo: () => new DevicePlatform().packageInfo(),
  home: registeredHome,
  openAgreement: (title) => void pushAgreementDetail({ title }),
});

/** The about-us page's state: the package facts, and the two agreement links. */
export class AboutUsController extends Controller {
  /** Null until the platform has told them; the page shows a spinner until then. */
  readonly packageInfo = signal<PackageInfo | null>(null);
  private readonly logger = new Logger('AboutUsController');
  private readonly deps: AboutUsDeps;

  constructor(deps: Partial<AboutUsDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  override onInit(): void {
    void this.loadPackageInfo();
  }

  async loadPackageInfo(): Promise<void> {
    try {
      const info = await this.deps.packageInfo();
      // A reply without a version would show "V" and nothing: keep the spinner instead.
      if (info && typeof info.version === 'string' && info.version !== '') this.packageInfo.value = info;
      else this.logger.warning('应用包信息缺少版本号');
    } catch (error) {
      this.logger.error('获取应用包信息失败', error);
    }
  }

  onPrivacyPolicyTap(): void {
    this.deps.openAgreement('隐私政策');
  }

  onUserAgreementTap(): void {
    this.deps.openAgreement('用户协议');
  }

  /** The signed-in user's id as decimal text, null without one. */
  get userId(): string | null {
    const user = this._homeController?.currentUser.peek();
    return user ? String(user.id) : null;
  }

  get isLoggedIn(): boolean {
    return this._homeController?.isUserLoggedIn ?? false;
  }

  private get _homeController(): HomeUserSource | null {
    return this.deps.home();
  }
}
