import { EventAnalytics } from '../../../analytics/events/event_analytics';
import { Logger } from '../../../utils/logger';

const TAG = '【LoginAnalytics】';
const LOGIN_TYPE = 'wechat_qr';
const REGISTER_TYPE = '微信扫码';

/**
 * The analytics events of the WeChat QR sign-in. The event functions check consent themselves;
 * nothing here ever throws into the sign-in.
 */
export class LoginAnalyticsService {
  private readonly logger = new Logger('LoginAnalytics');

  trackQRGenerated(): void {
    this.logger.debug(`${TAG}二维码生成成功`);
  }

  trackQRGenerationFailed(errorDetails: string, failReason: string): void {
    this.safely('二维码生成失败', () => EventAnalytics.trackWechatQRLoginFailed(0, failReason, { errorDetails }));
  }

  trackQRExpired(durationMs: number, reason: string): void {
    this.safely('二维码过期', () => EventAnalytics.trackWechatQRLoginFailed(durationMs, reason));
  }

  trackQRImageLoadFailed(durationMs: number, errorDetails: string): void {
    this.safely('二维码图片加载失败', () => EventAnalytics.trackWechatQRLoginFailed(durationMs, 'qr_image_load_failed', { errorDetails }));
  }

  trackWechatQRLoginFailed(durationMs: number, errorDetails: string): void {
    this.safely('登录失败', () => EventAnalytics.trackWechatQRLoginFailed(durationMs, 'login_process_error', { errorDetails }));
  }

  trackWechatQRLoginSuccess(durationMs: number, followStatus: string): void {
    this.safely('登录成功', () => EventAnalytics.trackWechatQRLoginSuccess(durationMs, followStatus));
  }

  trackUserLogin(userId: string | null | undefined): void {
    this.safely('用户登录', () => EventAnalytics.trackUserLogin(LOGIN_TYPE, userId ?? undefined));
  }

  trackRegisterSuccess(userId: string): void {
    if (userId === '') {
      this.logger.warning(`${TAG}用户ID为空，跳过注册成功埋点`);
      return;
    }
    this.safely('注册成功', () => EventAnalytics.trackRegisterSuccess(REGISTER_TYPE, userId));
  }

  private safely(kind: string, send: () => void): void {
    try {
      send();
    } catch (error) {
      this.logger.warning(`${TAG}${kind}埋点异常`, error);
    }
  }
}
