import { isJsonMap, jsonText } from '../../../models/json_reader';
import { BaseApiService } from '../../../services/api_service/base_api_service';
import { successBody } from '../../../services/api_service/plain_request';
import { Endpoints } from '../../../core/network/endpoints';

/** The four learning statistics, each the text of the value the back end sent. */
export interface LearnCounts {
  learnDay: string;
  continueDay: string;
  calorie: string;
  learnLongTimeMinute: string;
}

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
    const reply = await this.sender.send(Endpoints.learnCounts);
    const body = successBody(reply);
    if (body === null) return null;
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
