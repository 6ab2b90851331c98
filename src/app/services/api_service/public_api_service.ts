import { DanceMaterial } from '../../models/dance_material';
import { isJsonMap, jsonText } from '../../models/json_reader';
import { BaseApiService } from './base_api_service';
import { Endpoints, type PlainEndpoint } from '../../core/network/endpoints';
import { listOf, successData } from './plain_request';

/** One page of the user's liked or collected dances. */
export interface DancePage {
  items: DanceMaterial[];
  /** As the reply gave it (normally true or false); true when it gave none. */
  isLastPage: unknown;
}

function emptyPage(): DancePage {
  return { items: [], isLastPage: true };
}

/** The signed-in user's liked and collected dances, page by page, for the profile pages. */
export class PublicApiService extends BaseApiService {
  fetchDanceLikeListEndpoint(pageIndex: number): Promise<DancePage> {
    return this.fetchPage(Endpoints.likedDances, pageIndex, '获取点赞列表失败: ');
  }

  fetchCollectedDances(pageIndex: number): Promise<DancePage> {
    return this.fetchPage(Endpoints.collectedDances, pageIndex, '获取收藏列表失败: ');
  }

  /** Never fails: every failure looks like an empty last page. */
  private async fetchPage(endpoint: PlainEndpoint, pageIndex: number, failureText: string): Promise<DancePage> {
    try {
      const userId = await this.getUserId();
      const body = { userId, page: { list: [], count: 0, pageSize: 10, pageIndex, pages: 0 } };
      const data = successData(await this.sender.send(endpoint, { body }));
      if (data === null) return emptyPage();
      return { items: this.readItems(listOf(data) ?? []), isLastPage: data['lastPage'] ?? true };
    } catch (error) {
      this.logger.error(`${failureText}${String(error)}`);
      return emptyPage();
    }
  }

  /** One bad item costs only itself, not the page. */
  private readItems(list: unknown[]): DanceMaterial[] {
    const items: DanceMaterial[] = [];
    for (const item of list) {
      if (item === null) continue;
      if (isJsonMap(item) && !Object.hasOwn(item, 'id')) {
        this.logger.warning('舞蹈材料数据缺少必要字段: id');
        continue;
      }
      try {
        items.push(DanceMaterial.fromJson(item));
      } catch (error) {
        this.logger.error(`解析舞蹈材料数据失败: ${String(error)}\nitem: ${jsonText(item)}`);
      }
    }
    return items;
  }
}
