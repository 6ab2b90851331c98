/*
 * Each `get` rereads the stored tokens through `secrets`, then hands back the kept header object
 * or replaces it; `clear` drops that object together with the tokens it was built from.
 */
import { apiHeaders, FIXED_DEVICE_SN, storedSession } from '../../../../core/network/api_protocol';
import { type SecretReader } from '../../../../services/app_stores';

/** The five headers of the requests home sends past `ApiClient`, rebuilt only when a token changed. */
export class HomeHeaders {
  private _headers: Record<string, string> | null = null;
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;

  constructor(private readonly secrets: () => SecretReader) {}

  async get(): Promise<Record<string, string>> {
    const { accessToken, refreshToken } = await storedSession(this.secrets(), { withCookie: false });
    // Callers share one object while both tokens match, so a caller that edits the result also
    // changes what later calls receive.
    if (this._headers && accessToken === this._accessToken && refreshToken === this._refreshToken) return this._headers;
    this._headers = apiHeaders({ accessToken, deviceSn: FIXED_DEVICE_SN, refreshToken });
    this._accessToken = accessToken;
    this._refreshToken = refreshToken;
    return this._headers;
  }

  clear(): void {
    this._headers = null;
    this._accessToken = null;
    this._refreshToken = null;
  }
}
