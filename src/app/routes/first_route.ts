import { type SecretReader } from '../services/app_stores';
import { AppRoutes } from './app_routes';

/** "/home" when both session tokens are stored (empty ones count), otherwise "/login-page". */
export async function chooseFirstRoute(secrets: SecretReader): Promise<string> {
  const [access, refresh] = await Promise.all([secrets.get('access_token'), secrets.get('refresh_token')]);
  return access !== null && refresh !== null ? AppRoutes.home : AppRoutes.loginPage;
}
