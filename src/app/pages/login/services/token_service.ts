import { isJsonMap, jsonText } from '../../../models/json_reader';
import { appSecrets, type SecretStorage } from '../../../services/app_stores';
import { Logger } from '../../../utils/logger';

/** The two session keys: a device holding both (any text, the empty one too) is signed in. */
export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

const DIRECT_ID_FIELDS = ['user_id', 'id', 'userId', 'uid'] as const;
const TOKEN_ID_FIELDS = ['userId', 'user_id', 'id'] as const;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

function tokenText(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The JSON object inside a base64 access token; throws when it is none. */
function decodeTokenObject(token: string): Record<string, unknown> {
  if (!BASE64.test(token)) throw new SyntaxError('not base64');
  const bytes = Uint8Array.from(atob(token), (c) => c.charCodeAt(0));
  const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isJsonMap(parsed)) throw new TypeError('not a JSON object');
  return parsed;
}

/**
 * Keeps the session tokens of a sign-in in the host's secret store and finds the user id in a
 * login reply. No line it logs carries a token.
 */
export class TokenService {
  constructor(
    private readonly logger = new Logger('TokenService'),
    private readonly secrets: () => SecretStorage = appSecrets,
  ) {}

  /** Both keys, access first; a token that is not a text fails before anything is written. */
  async saveToken(tokenData: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const store = this.secrets();
      const access = tokenText(tokenData, ACCESS_TOKEN_KEY);
      const refresh = tokenText(tokenData, REFRESH_TOKEN_KEY);
      await store.set(ACCESS_TOKEN_KEY, access);
      await store.set(REFRESH_TOKEN_KEY, refresh);
      this.logger.info('【TokenService】Token已保存');
    } catch (error) {
      this.logger.error('【TokenService】保存Token失败', error);
      throw error;
    }
  }

  /** The user id of a login reply's data, else the one inside the access token; "" when neither. */
  extractUserId(tokenData: Readonly<Record<string, unknown>>): string {
    try {
      const id = this.directUserId(tokenData) ?? this.tokenUserId(tokenData);
      if (id === '') this.logger.warning('【TokenService】⚠️ 无法提取userId');
      return id;
    } catch (error) {
      this.logger.error('【TokenService】提取userId失败', error);
      return '';
    }
  }

  async clearToken(): Promise<void> {
    try {
      const store = this.secrets();
      await store.remove(ACCESS_TOKEN_KEY);
      await store.remove(REFRESH_TOKEN_KEY);
      this.logger.info('【TokenService】Token已清除');
    } catch (error) {
      this.logger.error('【TokenService】清除Token失败', error);
      throw error;
    }
  }

  private directUserId(data: Readonly<Record<string, unknown>>): string | null {
    for (const key of DIRECT_ID_FIELDS) {
      const value = data[key];
      if (value === undefined || value === null) continue;
      const text = jsonText(value);
      if (text !== '') return text;
    }
    return null;
  }

  private tokenUserId(data: Readonly<Record<string, unknown>>): string {
    const token = data[ACCESS_TOKEN_KEY];
    if (token === undefined || token === null) return '';
    const text = jsonText(token);
    if (text === '') return '';
    try {
      const payload = decodeTokenObject(text);
      const key = TOKEN_ID_FIELDS.find((name) => payload[name] !== undefined && payload[name] !== null);
      return key === undefined ? '' : jsonText(payload[key]);
    } catch (error) {
      // The error names only what was wrong with the token, never the token itself.
      this.logger.warning('【TokenService】Token解析userId失败', error instanceof Error ? error.name : undefined);
      return '';
    }
  }
}
