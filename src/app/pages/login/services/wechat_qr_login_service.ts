import { BridgeHttpTransport } from '../../../../platform/http/bridge_http_transport';
import { HttpTransportError, type HttpResponse, type HttpTransport } from '../../../../shared/http_transport';
import { APP_CHANNEL, isSuccess, replyObject } from '../../../core/network/api_protocol';
import { Endpoints } from '../../../core/network/endpoints';
import { maskSecretQuery } from '../../../core/network/log_redaction';
import { isJsonMap, jsonText, type JsonMap } from '../../../models/json_reader';
import { directSender } from '../../../services/api_service/plain_request';
import { Logger } from '../../../utils/logger';
import { WechatQRConfig } from './wechat_qr_config';
import { NetworkException, QRGenerationException, QRLoginStatus, type LoginPollResponse, type QRCodeData } from './wechat_qr_login_records';

const QR_TAG = '【二维码生成】';
const CHECK_TAG = '【登录检查】';
const READ_TAG = '【WechatQRLoginService】';
const TLS_WORDS = /CERTIFICATE|SSL|TLS|HandshakeException/i;
const SCANNED_KEYS = ['userInfo', 'user_info', 'openid', 'openId', 'unionid', 'unionId', 'scan_status', 'status'];

export interface WechatQRLoginDeps {
  http: HttpTransport;
  now: () => number;
}

const errorText = (error: unknown) => String(error);

/** The reply's "msg": "" when it has none; another kind of value is a malformed reply. */
function msgOf(reply: JsonMap): string {
  const msg = reply['msg'];
  if (msg === undefined || msg === null) return '';
  if (typeof msg !== 'string') throw new TypeError(`"msg" is not a text: ${jsonText(msg)}`);
  return msg;
}

const waiting = (message: string): LoginPollResponse => ({ success: false, status: QRLoginStatus.waiting, data: null, message });

/**
 * The two requests of the WeChat QR sign-in, to the addresses the QR settings give. Keeps no state; no line it logs carries the client secret or a token.
 */
export class WechatQRLoginService {
  private readonly deps: WechatQRLoginDeps;

  constructor(
    private readonly logger = new Logger('WechatQRLoginService'),
    deps: Partial<WechatQRLoginDeps> = {},
  ) {
    this.deps = { http: new BridgeHttpTransport(), now: () => Date.now(), ...deps };
  }

  /** A QR image bound to this device; fails with `QRGenerationException` or `NetworkException` only. */
  async generateQRCode(deviceId: string): Promise<QRCodeData> {
    const loginId = String(this.deps.now());
    try {
      const data = await this._attemptGenerateQRCode(deviceId, loginId);
      this.logger.info(`${QR_TAG}成功, loginId: ${loginId}`);
      return data;
    } catch (error) {
      this.logger.error(`${QR_TAG}失败, loginId: ${loginId}`, error);
      if (error instanceof QRGenerationException || error instanceof NetworkException) throw error;
      throw new QRGenerationException(`生成二维码失败: ${errorText(error)}`);
    }
  }

  /** Whether this device's login was scanned, confirmed or has expired; every failure reads as waiting. */
  async checkLoginStatus(deviceSn: string): Promise<LoginPollResponse> {
    let response: HttpResponse;
    try {
      response = await this._attemptCheckLoginStatus(deviceSn);
    } catch (error) {
      this.logger.warning(`${CHECK_TAG}请求失败`, errorText(error));
      return waiting('网络暂时不可用');
    }
    if (response.status !== 200) {
      this.logger.warning(`${CHECK_TAG}HTTP错误: ${response.status}`);
      return waiting('HTTP错误');
    }
    try {
      return this._parseLoginResponse(replyObject(response));
    } catch (error) {
      this.logger.warning(`${CHECK_TAG}响应解析失败`, errorText(error));
      return waiting('网络暂时不可用');
    }
  }

  private async _attemptGenerateQRCode(deviceId: string, loginId: string): Promise<QRCodeData> {
    const url = WechatQRConfig.getQRGenerateUriWithProtocol(deviceId, loginId);
    let response: HttpResponse;
    try {
      // No headers of our own: the image host knows the device by the query alone.
      response = await directSender(this.deps.http).send(Endpoints.wechatQrImage, { url });
    } catch (error) {
      throw WechatQRLoginService.networkFailure(error);
    }
    if (response.status !== 200) throw new NetworkException(`HTTP错误: ${response.status}`);
    const reply = replyObject(response);
    if (!isSuccess(reply)) {
      const msg = reply['msg'];
      throw new QRGenerationException(`API返回错误: ${msg === undefined || msg === null ? '未知错误' : jsonText(msg)}`);
    }
    const imageUrl = reply['data'];
    if (typeof imageUrl !== 'string') throw new TypeError(`"data" is not a text: ${jsonText(imageUrl)}`);
    return { imageUrl, loginId };
  }

  private _attemptCheckLoginStatus(deviceSn: string): Promise<HttpResponse> {
    // The device id alone names the login: the QR request's login id is not sent.
    return directSender(this.deps.http).send(Endpoints.wechatLoginCheck, {
      url: WechatQRConfig.getLoginCheckUriWithProtocol(),
      body: { deviceSn, appChannel: APP_CHANNEL },
    });
  }

  private _parseLoginResponse(reply: JsonMap): LoginPollResponse {
    const code = reply['code'];
    const data = reply['data'];
    const message = msgOf(reply);
    if (isSuccess(reply)) {
      if (data === undefined || data === null) return waiting(message);
      if (isJsonMap(data)) {
        if (Object.hasOwn(data, 'access_token')) {
          this.logger.info(`${READ_TAG}登录已确认`);
          return { success: true, status: QRLoginStatus.confirmed, data: { ...data }, message };
        }
        if (this._checkHasUserInfo(data)) return { success: false, status: QRLoginStatus.scanned, data: null, message };
        return waiting(message);
      }
    } else if (code === -1) {
      return { success: false, status: QRLoginStatus.expired, data: null, message };
    }
    this.logger.warning(`${READ_TAG}未识别的响应: code=${jsonText(code)}, msg=${message}`);
    return waiting(message);
  }

  /** Only the keys count, not their values: a key holding null still means scanned. */
  private _checkHasUserInfo(data: JsonMap): boolean {
    return SCANNED_KEYS.some((key) => Object.hasOwn(data, key));
  }

  /** A failure's text may quote the address, whose query holds the client secret: that is masked. */
  private static networkFailure(error: unknown): NetworkException {
    if (error instanceof HttpTransportError && error.kind === 'timeout') return new NetworkException('请求超时');
    const text = maskSecretQuery(error instanceof HttpTransportError ? error.message : errorText(error));
    if (error instanceof HttpTransportError && TLS_WORDS.test(text)) return new NetworkException(`SSL/TLS连接失败: ${text}`);
    return new NetworkException(`网络连接失败: ${text}`);
  }
}
