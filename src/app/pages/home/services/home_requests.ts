import { type ApiClient, type ApiEnvelope } from '../../../core/network/api_client';
import { Endpoints } from '../../../core/network/endpoints';

// The home screen's requests through the shared client; each envelope goes to the page as it came.
type Client = Pick<ApiClient, 'get' | 'post'>;

export function fetchAllDanceTypes(client: Client): Promise<ApiEnvelope> {
  return client.post(Endpoints.allDanceTypes.path, {});
}

export function fetchCurrentUser(client: Client): Promise<ApiEnvelope> {
  return client.post(Endpoints.user.path, {});
}

export function fetchTodayCalorie(client: Client): Promise<ApiEnvelope> {
  return client.post(Endpoints.todayCalories.path, {});
}

export function fetchWeekCalories(client: Client): Promise<ApiEnvelope> {
  return client.post(Endpoints.weekCalories.path, {});
}

/** The daily goal in whole calories. */
export function saveTargetCalorie(client: Client, calorie: number): Promise<ApiEnvelope> {
  return client.get(`${Endpoints.setTargetCalories.path}?calorie=${Math.trunc(calorie)}`);
}
