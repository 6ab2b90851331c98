import { type HttpResponse, type HttpTransport } from '../../../shared/http_transport';
import { replyObject } from '../../core/network/api_protocol';
import { Endpoints } from '../../core/network/endpoints';
import { type Logger } from '../../utils/logger';
import { type SecretReader } from '../app_stores';
import { directSender } from './plain_request';

/** The reply's "code" for the log; the rest of the body may carry account details and stays out of it. */
function replyCodeOf(reply: HttpResponse): string {
  try {
    return String(replyObject(reply)['code'] ?? '无');
  } catch {
    return '无';
  }
}

/**
 * Tells the back end that the session ends: the stored token with exactly three headers and an
 * empty object. Without a token nothing is sent. The token is never logged; a failed exchange throws.
 */
export async function callServerLogout(http: HttpTransport, secrets: SecretReader, logger: Logger): Promise<void> {
  const token = await secrets.get('access_token');
  if (!token) {
    logger.info('无登录令牌，跳过退出登录接口');
    return;
  }
  const reply = await directSender(http, () => secrets).send(Endpoints.serverLogout, { body: '{}' });
  if (reply.status === 200) logger.info('退出登录接口调用成功');
  else logger.warning(`退出登录接口返回 ${reply.status}, code: ${replyCodeOf(reply)}`);
}
