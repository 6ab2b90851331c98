import { type HttpTransport } from '../../../shared/http_transport';
import { DanceTheme } from '../../models/dance_theme';
import { jsonText } from '../../models/json_reader';
import { Logger } from '../../utils/logger';
import { dataObject, defaultTransport, directSender, requiredListOf } from './plain_request';
import { isSuccess, replyObject } from '../../core/network/api_protocol';
import { Endpoints } from '../../core/network/endpoints';

const logger = new Logger('DanceThemeService');
const FAILURE_TEXT = '获取舞蹈主题列表失败';

/** The featured dance themes of the home screen. */
export class DanceThemeService {
  constructor(private readonly http: HttpTransport = defaultTransport()) {}

  /** Every failure ends in the one error "获取舞蹈主题列表失败"; the details go to the log only. */
  async fetchDanceThemes(headers: Record<string, string>): Promise<DanceTheme[]> {
    try {
      const body = {
        orderColumn: '',
        version: '',
        orderType: '',
        typeIdList: [],
        page: { firstPage: true, lastPage: true, offset: 0, list: [], count: 0, pageSize: 10, pageIndex: 1, pages: 0 },
      };
      const reply = await directSender(this.http).send(Endpoints.danceThemes, { headers, body });
      if (reply.status !== 200) throw new Error(`HTTP错误: ${reply.status}`);
      const json = replyObject(reply);
      if (!isSuccess(json)) throw new Error(`API返回错误: ${jsonText(json['message'])}`);
      return requiredListOf(dataObject(json['data'] ?? null)).map((item) => DanceTheme.fromMap(item));
    } catch (error) {
      logger.error(`${FAILURE_TEXT}: ${String(error)}`);
      throw new Error(FAILURE_TEXT);
    }
  }
}
