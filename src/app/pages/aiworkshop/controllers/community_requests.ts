import { isJsonMap, type JsonMap } from '../../../models/json_reader';
import { Material } from '../../../models/material_model';
import { RegionDanceType } from '../../../models/region_dance_type';
import { BaseApiService } from '../../../services/api_service/base_api_service';
import { successPayload } from '../../../services/api_service/plain_request';
import { Endpoints, type PlainEndpoint } from '../../../core/network/endpoints';

export const PAGE_SIZE = 8;

const LIST_ENDPOINTS = [Endpoints.communityByType, Endpoints.communityLatest, Endpoints.communityHot, Endpoints.communityAttention];

export const CommunityPaths = {
  danceTypes: Endpoints.communityDanceTypes.path,
  byType: Endpoints.communityByType.path,
  latest: Endpoints.communityLatest.path,
  hot: Endpoints.communityHot.path,
  attention: Endpoints.communityAttention.path,
} as const;

function listEndpoint(path: string): PlainEndpoint {
  const endpoint = LIST_ENDPOINTS.find((e) => e.path === path);
  if (endpoint === undefined) throw new Error(`不是社区列表接口: ${path}`);
  return endpoint;
}

/** One page of a community list: its works and the total the back end holds. */
export interface MaterialPage {
  items: Material[];
  count: number;
}

/** The "page" object of the All tab, whose offset and first-page flag move with the page. */
export function allTabPage(p: number): JsonMap {
  return { firstPage: p === 1, lastPage: false, offset: (p - 1) * PAGE_SIZE, list: [], count: 0, pageSize: PAGE_SIZE, pageIndex: p, pages: 0 };
}

/** The "page" object of Latest, Hot and Following: only the page index changes. */
export function fixedPage(p: number): JsonMap {
  return { firstPage: true, lastPage: true, offset: 0, list: [], count: 0, pageSize: PAGE_SIZE, pageIndex: p, pages: 0 };
}

/**
 * The community page's requests, sent past the shared client: the six plain headers, a reply
 * that counts only with status 200 and a "code" of the number 0, the back end's "message" or
 * the caller's text as the error otherwise.
 */
export class CommunityRequests extends BaseApiService {
  async fetchDanceTypes(): Promise<RegionDanceType[]> {
    const reply = await this.sender.send(Endpoints.communityDanceTypes);
    const data = successPayload(reply, '获取舞种类型列表失败')['data'];
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new TypeError('data 不是列表');
    return data.map((item) => RegionDanceType.fromJson(item));
  }

  /** One page of a list; `headers` are the ones the caller already read (the All tab checks its tokens first). */
  async fetchPage(
    path: string,
    body: JsonMap,
    failure: { status: (status: number) => string; code: string },
    headers?: Record<string, string>,
  ): Promise<MaterialPage> {
    const reply = await this.sender.send(listEndpoint(path), { headers: headers ?? (await this.getHeaders()), body });
    const data = successPayload(reply, failure.code, failure.status)['data'];
    if (!isJsonMap(data)) throw new TypeError('回复缺少 data 对象');
    const list = data['list'] ?? [];
    if (!Array.isArray(list)) throw new TypeError('list 不是列表');
    const count = data['count'] ?? 0;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError('count 不是整数');
    return { items: list.map((item) => Material.fromJson(item)), count };
  }
}
