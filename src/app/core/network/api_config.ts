import { hostConfig } from '../../../platform/host_config';

/** The API origin is fixed per build; the host hands it to the page it serves. */
export class ApiConfig {
  private static override: string | null = null;

  static get baseUrl(): string {
    const origin = ApiConfig.override ?? (typeof document === 'undefined' ? '' : hostConfig().apiOrigin);
    return origin.replace(/\/+$/, '');
  }

  /** Points every client at another origin (tests, a diagnostics build); null restores the host's. */
  static setBaseUrl(origin: string | null): void {
    ApiConfig.override = origin;
  }

  static getFullUrl(path: string): string {
    return ApiConfig.baseUrl + path;
  }
}
