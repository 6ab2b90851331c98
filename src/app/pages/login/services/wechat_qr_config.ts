import { hostConfig } from '../../../../platform/host_config';
import { ApiConfig } from '../../../core/network/api_config';
import { APP_CHANNEL } from '../../../core/network/api_protocol';

/** Where the QR sign-in goes and the secret it shows; run-time settings the host hands to the page. */
export interface WechatQRSettings {
  /** The WeChat QR image host, an HTTPS origin apart from the API. */
  qrOrigin: string;
  apiOrigin: string;
  clientSecret: string;
}

const fromHost = (): WechatQRSettings => {
  const config = typeof document === 'undefined' ? null : hostConfig();
  return { qrOrigin: config?.qrOrigin ?? '', apiOrigin: ApiConfig.baseUrl, clientSecret: config?.qrClientSecret ?? '' };
};

const CLIENT_ID = 'qmvo';

/** An origin as given, without its trailing slashes; only HTTPS will do, these requests carry credentials. */
function httpsOrigin(origin: string, what: string): string {
  if (!/^https:\/\//i.test(origin)) throw new Error(`${what}不是HTTPS地址`);
  return origin.replace(/\/+$/, '');
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export class WechatQRConfig {
  private static settings: () => WechatQRSettings = fromHost;

  /** Other origins and secret (tests); null goes back to the host's. */
  static configure(settings: (() => WechatQRSettings) | null): void {
    WechatQRConfig.settings = settings ?? fromHost;
  }

  /** The QR request; its query carries the client secret, so the address is never logged. */
  static getQRGenerateUriWithProtocol(deviceId: string, loginId: string): string {
    const { qrOrigin, clientSecret } = WechatQRConfig.settings();
    const query = new URLSearchParams([
      ['deviceId', deviceId],
      ['clientId', CLIENT_ID],
      ['clientSecret', clientSecret],
      ['appChannel', APP_CHANNEL],
      ['loginId', loginId],
    ]);
    return `${httpsOrigin(qrOrigin, '二维码服务')}/oauth/wxMp/getMxQrImg?${query.toString()}`;
  }

  static getLoginCheckUriWithProtocol(): string {
    return `${httpsOrigin(WechatQRConfig.settings().apiOrigin, 'API服务')}/oauth/wx/wxGzhLoginQmvo`;
  }

  /** "mm:ss"; minutes beyond 99 are written in full. */
  static formatCountdown(seconds: number): string {
    const whole = Math.trunc(seconds);
    return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(whole % 60)}`;
  }
}
