import { type HttpTransport } from '../../../shared/http_transport';
import { DanceHistory } from '../../models/dance_history';
import { Logger } from '../../utils/logger';
import { Endpoints } from '../../core/network/endpoints';
import { defaultTransport, directSender, requiredListOf, successData } from './plain_request';

const logger = new Logger('DanceHistoryService');

/** The user's recent dances for the home screen; a page of fewer than 20 is the last. */
export class DanceHistoryService {
  constructor(private readonly http: HttpTransport = defaultTransport()) {}

  /** A failure reply is an empty list; a reply that cannot be read fails the call. */
  async fetchUserDanceHistory(headers: Record<string, string>, pageIndex: number, userId: number): Promise<DanceHistory[]> {
    try {
      const body = {
        userId,
        beginTime: '',
        endTime: '',
        page: { firstPage: true, lastPage: true, pageSize: 20, pageIndex, pages: 0 },
      };
      const data = successData(await directSender(this.http).send(Endpoints.danceHistory, { headers, body }));
      if (data === null) return [];
      return requiredListOf(data).map((item) => DanceHistory.fromJson(item));
    } catch (error) {
      logger.error(`获取用户舞蹈历史失败: ${String(error)}`);
      throw error;
    }
  }
}
