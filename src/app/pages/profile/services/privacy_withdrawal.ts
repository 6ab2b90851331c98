import { appContainer, appNavigator } from '../../../../platform/state/app_instances';
import { type HttpTransport } from '../../../../shared/http_transport';
import { mdiAlertRhombusOutline } from '@mdi/js';
import { mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CommonTips, TipsPosition } from '../../../common_widgets/common_tips';
import { CommonDialog } from '../../../common_widgets/dialogs/common_dialog/common_dialog';
import { appSecrets, type SecretReader } from '../../../services/app_stores';
import { defaultTransport } from '../../../services/api_service/plain_request';
import { callServerLogout } from '../../../services/api_service/server_logout';
import { PermissionService } from '../../../services/permission_service';
import { PrivacyComplianceService } from '../../../services/privacy/privacy_compliance_service';
import { Logger } from '../../../utils/logger';
import { openProgressDialog, type ProgressDialogHandle } from '../widgets/progress_dialog';

const logger = new Logger('PrivacyWithdrawal');

export interface PrivacyWithdrawalDeps {
  /** The "等等，请三思" question; true withdraws. */
  confirm: () => Promise<boolean | null>;
  openProgress: () => ProgressDialogHandle;
  /** Ends the session on the server; never fails. */
  serverLogout: () => Promise<void>;
  revokeAllPermissions: () => Promise<void>;
  withdrawConsent: () => Promise<unknown>;
  logoutAndNavigateToLogin: () => Promise<void>;
  toast: (message: string) => void;
}

/** The session's end on the server, which never fails the withdrawal: a failure is only logged. */
export async function sendServerLogout(http: HttpTransport = defaultTransport(), secrets: SecretReader = appSecrets()): Promise<void> {
  try {
    await callServerLogout(http, secrets, logger);
  } catch (error) {
    logger.warning('退出登录接口调用失败', error);
  }
}

function defaultDeps(): PrivacyWithdrawalDeps {
  return {
    confirm: () =>
      CommonDialog.showConfirmDialog('等等，请三思', '撤回授权意味着我们不得不说再见了。您确定要这样做吗？', '是的，我确定', {
        cancelText: '我再考虑下',
        confirmColor: 0xfff44336,
        icon: { glyph: mdiIcon(mdiAlertRhombusOutline, 'warning_rounded'), size: 40, color: 0xffd32f2f },
      }),
    openProgress: () => openProgressDialog(appNavigator),
    serverLogout: () => sendServerLogout(),
    revokeAllPermissions: () => PermissionService.revokeAllPermissions(),
    withdrawConsent: async () => {
      const privacy = appContainer.isRegistered(PrivacyComplianceService) ? appContainer.find(PrivacyComplianceService) : PrivacyComplianceService.instance;
      return privacy.setUserPrivacyConsent(false);
    },
    logoutAndNavigateToLogin: () => PermissionService.logoutAndNavigateToLogin(),
    toast: (message) => CommonTips.show(message, { position: TipsPosition.center }),
  };
}

/**
 * Withdraws the privacy authorisation after the user confirms: the server session ends, the
 * permissions and the whole store are wiped with the local sign-out, the consent gate closes,
 * and the login page replaces the stack. A failure closes only the progress dialog.
 */
export async function withdrawPrivacyAuthorisation(overrides: Partial<PrivacyWithdrawalDeps> = {}): Promise<void> {
  const d = { ...defaultDeps(), ...overrides };
  if ((await d.confirm()) !== true) return;
  const progress = d.openProgress();
  try {
    await d.serverLogout();
    await d.revokeAllPermissions();
    try {
      await d.withdrawConsent();
    } catch (error) {
      logger.warning('撤回隐私同意失败', error);
    }
    await d.logoutAndNavigateToLogin();
  } catch (error) {
    progress.close();
    d.toast('操作失败，请稍后重试');
    logger.error(`撤回授权失败: ${String(error)}`);
    return;
  }
  d.toast('已撤回所有授权，下次使用时需要重新授权');
}
