import { type ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { Endpoints } from '../../../core/network/endpoints';

/** The home screen's dance types, asked through the shared client; the envelope goes to the page as it came. */
export function fetchAllDanceTypes(client: Pick<ApiClient, 'post'>): Promise<ApiEnvelope> {
  return client.post(Endpoints.allDanceTypes.path, {});
}
