import { type HttpTransport } from '../../../../shared/http_transport';
import { DanceMaterial } from '../../../models/dance_material';
import { isJsonMap, jsonText } from '../../../models/json_reader';
import { defaultTransport, directSender } from '../../../services/api_service/plain_request';
import { isSuccess, replyObject } from '../../../core/network/api_protocol';
import { Endpoints } from '../../../core/network/endpoints';
import { Logger } from '../../../utils/logger';

export const CATEGORY_PAGE_SIZE = 20;

/** One page of a dance type's materials, asked of the back end directly. */
export class JustDanceCategoryService {
  private readonly logger = new Logger('JustDanceCategoryService');

  constructor(private readonly http: HttpTransport = defaultTransport()) {}

  /**
   * A reply that is not a success with a list is an empty page; a failure to send or to read the
   * reply reaches the caller. Logs carry the status, code and msg, never the body.
   */
  async fetchJustDanceMaterialList(headers: Record<string, string>, page: number, typeIdList: readonly number[]): Promise<DanceMaterial[]> {
    const body = {
      materialName: '',
      orderColumn: '',
      orderType: '',
      typeIdList: [...typeIdList],
      page: { count: 0, firstPage: true, lastPage: true, list: [], offset: 0, pageIndex: page, pageSize: CATEGORY_PAGE_SIZE, pages: 0 },
    };
    let reply;
    try {
      reply = await directSender(this.http).send(Endpoints.categoryMaterials, { headers, body });
    } catch (error) {
      this.logger.error(`分类素材请求失败: page=${page}, typeIdList=${typeIdList.join(',')}`, error);
      throw error;
    }
    if (reply.status !== 200) {
      this.logger.warning(`分类素材请求HTTP错误: status=${reply.status}`);
      return [];
    }
    const json = replyObject(reply);
    const data = json['data'];
    const list = isJsonMap(data) ? data['list'] : undefined;
    if (!isSuccess(json) || !Array.isArray(list)) {
      this.logger.warning(`分类素材返回异常: code=${jsonText(json['code'])}, msg=${jsonText(json['msg'])}`);
      return [];
    }
    return list.map((item) => DanceMaterial.fromJson(item));
  }
}
