import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { formatDateTime } from './clock';
import type { Db } from './database';
import { ApiError } from './envelope';
import { intOf } from './request_values';

export const EXPIRED_MSG = '登录已过期，请重新登录';

export interface TokenPair {
  access: string;
  refresh: string;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

// The app decodes the user id out of the token text itself, so the token carries it;
// the server trusts only its own table, never the decoded content.
function tokenText(userId: number): string {
  return Buffer.from(JSON.stringify({ userId, sid: randomBytes(16).toString('hex') })).toString('base64');
}

export function issueTokens(db: Db, userId: number, deviceSn: string, now: Date): TokenPair {
  const pair = { access: tokenText(userId), refresh: tokenText(userId) };
  db.prepare('INSERT INTO tokens (access_hash, refresh_hash, user_id, device_sn, issued_at) VALUES (?, ?, ?, ?, ?)').run(
    digest(pair.access),
    digest(pair.refresh),
    userId,
    deviceSn,
    formatDateTime(now),
  );
  return pair;
}

/** The access token a request carries, empty when none. */
export function headerToken(req: FastifyRequest): string {
  const raw = req.headers['access-token'];
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
}

/** The signed-in user of a request, or null for a missing or unknown token. */
export function userOf(db: Db, req: FastifyRequest): number | null {
  const token = headerToken(req);
  if (!token) return null;
  const row = db.prepare('SELECT user_id FROM tokens WHERE access_hash = ?').get(digest(token)) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function requireUser(db: Db, req: FastifyRequest): number {
  const userId = userOf(db, req);
  if (userId === null) throw new ApiError(401, EXPIRED_MSG);
  return userId;
}

/** A user id the client sent beside its token: null or 0 mean "me", another user is refused. */
export function checkClaimedUser(claimed: unknown, tokenUser: number): number {
  if (claimed === null || claimed === undefined || claimed === '') return tokenUser;
  const id = intOf(claimed);
  if (id === null) throw new ApiError(400, '参数 userId 无效');
  if (id !== 0 && id !== tokenUser) throw new ApiError(403, '无权操作其他用户的数据');
  return tokenUser;
}

/** Ends the session of this request's token; unknown tokens are no error. */
export function revokeToken(db: Db, req: FastifyRequest): void {
  const token = headerToken(req);
  if (token) db.prepare('DELETE FROM tokens WHERE access_hash = ?').run(digest(token));
}
