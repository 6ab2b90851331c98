import { type ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { Endpoints } from '../../../core/network/endpoints';
import { type JsonMap } from '../../../models/json_reader';

/** The lists this page shows, each asked through the shared client. */
export const CollectListPaths = {
  collect: Endpoints.collectedDancesPage.path,
  like: Endpoints.likedDancesPage.path,
  history: Endpoints.danceHistoryPage.path,
} as const;

/** One page of a list; the envelope goes to the page as it came. */
export function fetchListPage(client: Pick<ApiClient, 'post'>, path: string, body: JsonMap): Promise<ApiEnvelope> {
  return client.post(path, body);
}
