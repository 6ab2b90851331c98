import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { DAY_SECONDS, formatDateTime } from './clock';
import type { BackendContext } from './context';
import { ApiError } from './envelope';
import { intOf } from './request_values';

export const EXPIRED_MSG = '登录已过期，请重新登录';

/** How long an access token signs its user in: a month, so a stolen one is of use for no longer. */
export const DEFAULT_TOKEN_LIFETIME_S = 30 * DAY_SECONDS;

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

/** A token issued at this time or earlier has expired (times are stored as text, whose order is time order). */
function expiredBefore(ctx: BackendContext, now: Date): string {
  return formatDateTime(new Date(now.getTime() - ctx.tokenLifetimeMs));
}

export function issueTokens(ctx: BackendContext, userId: number, deviceSn: string): TokenPair {
  const now = ctx.now();
  const pair = { access: tokenText(userId), refresh: tokenText(userId) };
  ctx.db.transaction(() => {
    // Nothing renews an expired pair, so it has nothing left to keep.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ? AND issued_at <= ?').run(userId, expiredBefore(ctx, now));
    ctx.db.prepare('INSERT INTO tokens (access_hash, refresh_hash, user_id, device_sn, issued_at) VALUES (?, ?, ?, ?, ?)').run(
      digest(pair.access),
      digest(pair.refresh),
      userId,
      deviceSn,
      formatDateTime(now),
    );
  })();
  return pair;
}

/** The access token a request carries, empty when none. */
export function headerToken(req: FastifyRequest): string {
  const raw = req.headers['access-token'];
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
}

/**
 * The signed-in user of a request, or null for a missing, unknown or expired token. An expired
 * token is dropped: there is no refresh, its user signs in again.
 */
export function userOf(ctx: BackendContext, req: FastifyRequest): number | null {
  const token = headerToken(req);
  if (!token) return null;
  const hash = digest(token);
  const row = ctx.db.prepare('SELECT user_id, issued_at FROM tokens WHERE access_hash = ?').get(hash) as { user_id: number; issued_at: string } | undefined;
  if (!row) return null;
  if (row.issued_at > expiredBefore(ctx, ctx.now())) return row.user_id;
  ctx.db.prepare('DELETE FROM tokens WHERE access_hash = ?').run(hash);
  return null;
}

export function requireUser(ctx: BackendContext, req: FastifyRequest): number {
  const userId = userOf(ctx, req);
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
export function revokeToken(ctx: BackendContext, req: FastifyRequest): void {
  const token = headerToken(req);
  if (token) ctx.db.prepare('DELETE FROM tokens WHERE access_hash = ?').run(digest(token));
}
