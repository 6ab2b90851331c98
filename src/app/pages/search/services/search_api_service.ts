/*
 * Builds the bodies of the search and guess-you-like requests and hands both to one private send,
 * which turns the reply into a SearchResponse. A reply gets through with HTTP status 200, a body
 * that parses and a code of "0". Anything else rejects the promise, so a caller needs one catch
 * for network, format and server failures alike.
 */
import { BaseApiService, type ApiServiceDeps } from '../../../services/api_service/base_api_service';
import { Endpoints, type PlainEndpoint } from '../../../core/network/endpoints';
import { replyObject } from '../../../core/network/api_protocol';
import { Logger } from '../../../utils/logger';
import { type JsonMap } from '../../../models/json_reader';
import { SearchResponse } from '../models/search_response';

export const SEARCH_PAGE_SIZE = 10;

/** Why a search reply did not count. */
export class SearchRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchRequestError';
  }
}

/** The search page's two requests, sent directly with the page's own headers. */
export class SearchApiService extends BaseApiService {
  constructor(deps: Partial<ApiServiceDeps> = {}) {
    super(new Logger('SearchApiService'), deps);
  }

  searchByName(materialName: string, pageIndex: number): Promise<SearchResponse> {
    return this.send(Endpoints.searchByName, {
      materialName,
      page: { firstPage: 0, lastPage: false, count: 0, pageSize: SEARCH_PAGE_SIZE, pageIndex, pages: 0 },
    });
  }

  guessYouLike(index: number): Promise<SearchResponse> {
    return this.send(Endpoints.guessYouLike, { index });
  }

  /** A reply that counts, or a thrown error saying why not. */
  private async send(endpoint: PlainEndpoint, body: JsonMap): Promise<SearchResponse> {
    const reply = await this.sender.send(endpoint, { body });
    // Checked before parsing, so an error body of another shape is reported by its HTTP status and
    // not as a parse failure.
    if (reply.status !== 200) throw new SearchRequestError(`HTTP ${reply.status}`);
    const response = SearchResponse.fromJson(replyObject(reply));
    if (!response.isSuccess) throw new SearchRequestError(`code ${response.code}`);
    return response;
  }
}
