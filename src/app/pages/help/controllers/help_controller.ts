/*
 * Supplies the fixed content of the help page: two links read from the operator settings when the
 * controller is built, and two captions, one of which includes the app title. The lifecycle hooks
 * write log entries and do nothing else.
 */
import { Controller } from '../../../../platform/state/controller';
import { OperatorSettings } from '../../../config/build_settings';
import { APP_TITLE } from '../../../config/app_shell';
import { Logger } from '../../../utils/logger';

const logger = new Logger('HelpController');

/** The help page's two links and their captions; they never change while it lives. */
export class HelpController extends Controller {
  readonly helpDocumentUrl = OperatorSettings.helpDocumentUrl;
  readonly socialAccountUrl = OperatorSettings.socialAccountUrl;
  readonly helpQrDescription = '使用手机扫描二维码\n查看详细帮助内容';
  readonly socialQrDescription = `扫码关注"${APP_TITLE}"小红书官方账号\n分享您的舞蹈体验，参与话题互动`;

  override onInit(): void {
    logger.info('帮助页面初始化');
  }

  override onReady(): void {
    logger.info('帮助页面准备就绪');
  }

  override onClose(): void {
    logger.info('帮助页面关闭');
  }
}
