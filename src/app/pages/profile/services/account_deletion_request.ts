import { type ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { Endpoints } from '../../../core/network/endpoints';

/** Asks the back end to delete the account; the envelope goes to the page as it came. */
export function requestAccountDeletion(client: Pick<ApiClient, 'post'>, userId: number): Promise<ApiEnvelope> {
  return client.post(Endpoints.deleteAccount.path, { userId });
}
