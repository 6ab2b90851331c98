import { ApiConfig } from '../../../core/network/api_config';
import { isJsonMap, jsonText } from '../../../models/json_reader';
import { BaseApiService } from '../../../services/api_service/base_api_service';
import { jsonObjectOf } from '../../../services/api_service/plain_request';

/** The four learning statistics, each the text of the value the back end sent. */
export interface LearnCounts {
  learnDay: string;
  continueDay: string;
  calorie: string;
  learnLongTimeMinute: string;
}

/** A direct request gives up after this long rather than keep a page waiting without end. */
export const DIRECT_REQUEST_TIMEOUT_MS = 10_000;

const PATH = '/uaa/userCount/getUserLearnCountDetail';

function countText(value: unknown): string {
  return value === undefined || value === null ? '0' : jsonText(value);
}

/** The learning statistics, asked of the back end directly (no envelope, no request log). */
export class ProfileStatsService extends BaseApiService {
  /**
   * The figures on a success (status 200, code 0); null for any other status or code. A failed
   * exchange, an unreadable body or a success without data throws.
   */
  async fetchLearnCounts(): Promise<LearnCounts | null> {
    const headers = await this.getHeaders();
    const reply = await this.deps.http.send({ method: 'POST', url: ApiConfig.getFullUrl(PATH), headers, timeoutMs: DIRECT_REQUEST_TIMEOUT_MS });
    if (reply.status !== 200) return null;
    const body = jsonObjectOf(reply);
    if (body['code'] !== 0) return null;
    const data = body['data'];
    if (!isJsonMap(data)) throw new TypeError('回复缺少 data');
    return {
      learnDay: countText(data['learnDay']),
      continueDay: countText(data['continueDay']),
      calorie: countText(data['calorie']),
      learnLongTimeMinute: countText(data['learnLongTimeMinute']),
    };
  }
}
