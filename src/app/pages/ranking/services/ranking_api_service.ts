import { type HttpResponse } from '../../../../shared/http_transport';
import { BaseApiService, type ApiServiceDeps } from '../../../services/api_service/base_api_service';
import { Endpoints } from '../../../core/network/endpoints';
import { Logger } from '../../../utils/logger';

export const RANKING_PAGE_SIZE = 20;

/** The score ranking request, sent directly with the page's own headers; the reply comes back as it came. */
export class RankingApiService extends BaseApiService {
  constructor(deps: Partial<ApiServiceDeps> = {}) {
    super(new Logger('RankingApiService'), deps);
  }

  async fetchPage(periodType: string, userId: number, page: number): Promise<HttpResponse> {
    const body = { classId: 0, n: RANKING_PAGE_SIZE, sortType: 'organ', periodType, userId, page };
    return this.sender.send(Endpoints.totalRanking, { body });
  }
}
