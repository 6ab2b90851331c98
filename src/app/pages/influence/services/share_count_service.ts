import { UserShareCountData } from '../../../models/user_share_count_data';
import { BaseApiService } from '../../../services/api_service/base_api_service';
import { successPayload } from '../../../services/api_service/plain_request';
import { Endpoints } from '../../../core/network/endpoints';

/** The share statistics of one period, asked of the back end directly. */
export class ShareCountService extends BaseApiService {
  /** The figures of the period; any failure throws with the reason. */
  async fetchUserShareCount(countType: string): Promise<Readonly<UserShareCountData>> {
    const reply = await this.sender.send(Endpoints.shareCount, { body: { countType } });
    return UserShareCountData.fromJson(successPayload(reply, '获取数据失败')['data'] ?? {});
  }
}
