import { type HttpTransport } from '../../../../shared/http_transport';
import { type ApiClient } from '../../../core/network/api_client';
import { hasData, isSuccess, replyObject } from '../../../core/network/api_protocol';
import { Endpoints, type PlainEndpoint } from '../../../core/network/endpoints';
import { defaultTransport, directSender } from '../../../services/api_service/plain_request';
import { appSecrets, type SecretReader } from '../../../services/app_stores';

/** The result screen's user and rank requests; each gives the reply's "data" or throws why not. */
export class SettlementApiService {
  private readonly sender: ApiClient;

  constructor(http: HttpTransport = defaultTransport(), secrets: () => SecretReader = appSecrets) {
    this.sender = directSender(http, secrets);
  }

  fetchUser(): Promise<unknown> {
    return this.data(Endpoints.settlementUser, null);
  }

  /** `body` is the rank request's JSON text as the page wrote it. */
  fetchRank(community: boolean, body: string): Promise<unknown> {
    return this.data(community ? Endpoints.settlementCommunityRank : Endpoints.settlementRank, body);
  }

  /** The reply's "data" when it counts (status 200, "code" 0, "data" present). */
  private async data(endpoint: PlainEndpoint, body: string | null): Promise<unknown> {
    const reply = await this.sender.send(endpoint, { body });
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}`);
    const json = replyObject(reply);
    if (!isSuccess(json)) throw new Error(`code ${String(json['code'])}: ${String(json['msg'] ?? '')}`);
    if (!hasData(json)) throw new Error('回复没有 data');
    return json['data'];
  }
}
