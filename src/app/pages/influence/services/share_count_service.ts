import { UserShareCountData } from '../../../models/user_share_count_data';
import { BaseApiService } from '../../../services/api_service/base_api_service';
import { jsonObjectOf, postJson } from '../../../services/api_service/plain_request';
import { DIRECT_REQUEST_TIMEOUT_MS } from '../../profile/services/profile_stats_service';

const PATH = '/uaa/userCount/getUserShareCount';

/** The share statistics of one period, asked of the back end directly. */
export class ShareCountService extends BaseApiService {
  /** The figures of the period; any failure throws with the reason. */
  async fetchUserShareCount(countType: string): Promise<Readonly<UserShareCountData>> {
    const reply = await postJson(this.deps.http, PATH, await this.getHeaders(), { countType }, DIRECT_REQUEST_TIMEOUT_MS);
    if (reply.status !== 200) throw new Error('网络请求失败');
    const body = jsonObjectOf(reply);
    if (body['code'] !== 0) throw new Error(typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : '获取数据失败');
    return UserShareCountData.fromJson(body['data'] ?? {});
  }
}
