/*
 * Serves sign-in by QR code or by SMS code, the signed-in user's own record, their devices,
 * sign-out and account deletion. For a QR sign-in the image request opens a login under the
 * device's id, and the device then polls until that login is confirmed and can be exchanged for
 * tokens. For SMS one route issues the code and the next consumes it, creating the user on first
 * use. Both ways end in issueTokens, and the user and device routes then learn who is calling from
 * requireUser.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { checkClaimedUser, EXPIRED_MSG, issueTokens, requireUser, revokeToken } from '../auth';
import { formatDateTime } from '../clock';
import { mediaUrl, type BackendContext } from '../context';
import { ApiError, done, fail, float, ok } from '../envelope';
import { objectOf, textOf } from '../request_values';
import { DEFAULT_ATTENTION, DEFAULT_LOCATION } from '../seed/demo_catalogue';
import { userNo } from '../seed/seeder';

interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  icon: string;
  gender: string;
  age: number;
  birthday: string;
  height: number;
  weight: number;
  user_no: string;
  is_new: number;
  create_time: string;
  update_time: string;
}

/**
 * Shared by the sending and the sign-in route, so both accept the same numbers. The anchors leave
 * no room for spaces or a country prefix.
 */
const PHONE = /^1[3-9]\d{9}$/;

export function findUser(ctx: BackendContext, id: number): UserRow | null {
  return (ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

/** The user record with every key the app's reader knows, each of its kind. */
export function userJson(ctx: BackendContext, u: UserRow) {
  // Any gender other than '1' or '2', an empty one included, gets the third name.
  const genderName = u.gender === '1' ? '男' : u.gender === '2' ? '女' : '未知';
  return {
    id: u.id, tenantId: 1, username: u.phone, nickname: u.nickname, phone: u.phone, icon: mediaUrl(ctx, u.icon),
    openidWeixin: '', status: 1, registerSource: '1', email: '', createTime: u.create_time, updateTime: u.update_time,
    loginName: u.phone, unionid: '', role: '1', gender: u.gender, age: u.age, birthday: u.birthday, identityCard: '',
    nationPlace: '', address: '', source: 'tv', organId: 0, schoolId: 0, organName: '', schoolName: '', className: '',
    courseName: '', integral: 0, courseScore: 0, provinceCode: '110000', provinceName: DEFAULT_LOCATION.province,
    cityCode: '110100', cityName: DEFAULT_LOCATION.city, districtCode: '', districtName: '', tenantRoleIds: '',
    registerSourceName: '电视端', genderName, roleName: '普通用户', statusName: '正常', schoolIdList: [] as number[],
    schoolNameList: [] as string[], tenantRoleIdList: [] as number[], userWeight: float(u.weight), userHeight: float(u.height),
    country: DEFAULT_LOCATION.country, newUserBoolean: u.is_new === 1, userNo: u.user_no,
  };
}

function createUser(ctx: BackendContext, phone: string): UserRow {
  const now = formatDateTime(ctx.now());
  const db = ctx.db;
  // Finding the next id, inserting the user and adding the default follows form one transaction:
  // if a step fails, no half-made user remains. An empty table gives id 1.
  return db.transaction(() => {
    const next = (db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM users').get() as { id: number }).id;
    // Avatars go round in turn by id. With three of them, users 1, 2 and 3 get indexes 0, 1 and 2,
    // and user 4 gets (4 - 1) % 3 = 0 again.
    const icon = ctx.media.avatars[(next - 1) % ctx.media.avatars.length];
    db.prepare(`INSERT INTO users (id, phone, nickname, icon, user_no, is_new, create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`).run(
      next, phone, `舞友${phone.slice(-4)}`, icon, userNo(next), now, now,
    );
    // OR IGNORE skips a pair that is already there, so a repeated author does not undo the whole
    // registration.
    const attend = db.prepare('INSERT OR IGNORE INTO attention (user_id, author_id) VALUES (?, ?)');
    for (const author of DEFAULT_ATTENTION) attend.run(next, author);
    // Read back rather than built by hand, so that columns the insert leaves out, such as gender
    // and height, carry the values the table gave them.
    return findUser(ctx, next)!;
  })();
}

/**
 * id names the record and is made here; device_id is what the device sent. A user has one row per
 * device_id, and info holds the build facts as JSON text.
 */
interface DeviceRow {
  id: string;
  user_id: number;
  device_id: string;
  info: string;
  ip: string;
  login_address: string;
  status: string;
  create_time: string;
  update_time: string;
}

/**
 * These keys appear in every device answer, as empty text when the device did not send them.
 */
const DEVICE_TEXTS = ['baseOS', 'release', 'sdkInt', 'brand', 'manufacturer', 'model'] as const;
/**
 * These keys are left out of the answer unless a string was stored. Both lists also decide what a
 * submit stores, so a key in neither list is dropped.
 */
const DEVICE_OPTIONAL = ['board', 'device', 'display', 'hardware', 'host', 'product', 'supportedAbis', 'serialNumber', 'isLowRamDevice'] as const;
/** Longer than any build fact or device id a TV reports (the migration that trims old records says the same). */
const DEVICE_FIELD_MAX = 256;
/** Devices one user keeps: a new one replaces the one not seen for the longest. */
const DEVICES_PER_USER = 10;

function deviceJson(row: DeviceRow) {
  const info = objectOf(JSON.parse(row.info));
  const out: Record<string, unknown> = { id: row.id, tenantId: 1, userId: row.user_id, deviceId: row.device_id };
  out.deviceName = textOf(info.model) || '电视';
  for (const key of DEVICE_TEXTS) out[key] = textOf(info[key]);
  // Empty text is replaced here, so sdkInt reads as a number even when the device sent none.
  if (!out.sdkInt) out.sdkInt = '0';
  for (const key of DEVICE_OPTIONAL) if (typeof info[key] === 'string') out[key] = info[key];
  return { ...out, ip: row.ip, loginAddress: row.login_address, status: row.status, createTime: row.create_time, updateTime: row.update_time };
}

export function registerAccountRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const db = ctx.db;

  // The query carries the client secret: keep it out of the request log.
  app.get('/oauth/wxMp/getMxQrImg', { logLevel: 'warn' }, async (req) => {
    const q = objectOf(req.query);
    const loginId = textOf(q.loginId);
    // Digits only, because the id becomes a file name in the image address below.
    if (!/^\d{1,20}$/.test(loginId)) throw new ApiError(400, '参数 loginId 无效');
    // Opening a login replaces the device's earlier one, so an older code shown on the same screen
    // stops working.
    ctx.qr.create(textOf(q.deviceId), loginId);
    return ok(`${ctx.qrOrigin}/media/qr/${loginId}.png`, '');
  });

  app.post('/oauth/wx/wxGzhLoginQmvo', async (req) => {
    // Must be the same text as the deviceId sent when the code was requested, since logins are
    // looked up by it.
    const deviceSn = textOf(objectOf(req.body).deviceSn);
    const login = ctx.qr.get(deviceSn);
    if (!login) return fail(-1, '二维码已过期');
    // The poll answers by state: null data while waiting, scan_status once scanned, and tokens
    // once confirmed. An expired, used or unknown login has already been answered with -1 above.
    if (login.state === 'waiting') return ok(null, '');
    if (login.state === 'scanned') return ok({ scan_status: 'scanned' }, '');
    // Only a confirmed login reaches this line. Taking it marks it used, so tokens are handed out
    // once and the next poll gets -1.
    const taken = ctx.qr.take(deviceSn);
    const user = taken?.userId ? findUser(ctx, taken.userId) : null;
    // Also reached when the user was deleted after confirming; the login is spent by then, and the
    // device needs a new code.
    if (!user) return fail(-1, '二维码已过期');
    db.prepare('UPDATE users SET is_new = 0 WHERE id = ?').run(user.id);
    const tokens = issueTokens(ctx, user.id, deviceSn);
    return ok(
      { access_token: tokens.access, refresh_token: tokens.refresh, userId: user.id, isNewUser: false, oauthUser: userJson(ctx, { ...user, is_new: 0 }) },
      '',
    );
  });

  app.get('/oauth/sms/sendCode', async (req) => {
    const phone = textOf(objectOf(req.query).phone);
    if (!PHONE.test(phone)) throw new ApiError(400, '手机号格式不正确');
    const code = ctx.sms.issue(phone, req.ip);
    // No SMS gateway here: the console stands in for the phone.
    ctx.log(`短信验证码 ${phone}: ${code}`);
    return done('验证码已发送');
  });

  app.post('/oauth/phone/autoLoginQmvo', async (req) => {
    const body = objectOf(req.body);
    const phone = textOf(body.phone);
    const code = textOf(body.code);
    if (!PHONE.test(phone)) throw new ApiError(400, '手机号格式不正确');
    // The shape is tested first, so text that is not six digits never reaches consume.
    if (!/^\d{6}$/.test(code) || !ctx.sms.consume(phone, code)) throw new ApiError(400, '验证码错误或已过期');
    // An unknown phone is registered on the spot. The new user keeps is_new = 1 in this answer and
    // loses it at the next sign-in.
    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    if (user) {
      db.prepare('UPDATE users SET is_new = 0 WHERE id = ?').run(user.id);
      // The row was read before the update, so the copy is brought into line with the table before
      // it is sent.
      user = { ...user, is_new: 0 };
    } else {
      user = createUser(ctx, phone);
    }
    const tokens = issueTokens(ctx, user.id, textOf(body.deviceSn));
    return ok(
      {
        isNewUser: user.is_new === 1,
        accessTokenDto: { access_token: tokens.access, refresh_token: tokens.refresh },
        oauthUser: userJson(ctx, user),
        userId: user.id,
      },
      '登录成功',
    );
  });

  app.post('/uaa/device/submit', async (req) => {
    const userId = requireUser(ctx, req);
    const body = objectOf(req.body);
    // The body's id is the device's own id and is stored as device_id; it is not the record id
    // that deleteById expects.
    const deviceId = textOf(body.id);
    if (!deviceId) throw new ApiError(400, '参数 id 无效');
    const info: Record<string, string | null> = {};
    // A value that is not a string is stored as null rather than refused, so sdkInt sent as a
    // number is lost and reads back as '0'.
    for (const key of [...DEVICE_TEXTS, ...DEVICE_OPTIONAL]) info[key] = typeof body[key] === 'string' ? (body[key] as string) : null;
    for (const [key, value] of [['id', deviceId], ...Object.entries(info)]) {
      if (value !== null && value.length > DEVICE_FIELD_MAX) throw new ApiError(400, `参数 ${key} 过长`);
    }
    const now = formatDateTime(ctx.now());
    db.transaction(() => {
      // For a device already known, the row keeps its id, create_time and login_address, and the
      // random id made for this call goes unused.
      db.prepare(`INSERT INTO devices (id, user_id, device_id, info, ip, login_address, status, create_time, update_time)
        VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?)
        ON CONFLICT (user_id, device_id) DO UPDATE SET info = excluded.info, ip = excluded.ip, status = '1', update_time = excluded.update_time`).run(
        `dev-${randomBytes(6).toString('hex')}`, userId, deviceId, JSON.stringify(info), req.ip, DEFAULT_LOCATION.city, now, now,
      );
      // The submitted device is left out of the count, so nine others are skipped and the rest
      // deleted. With eleven rows, ten are others and the oldest one goes. rowid settles equal
      // times, and LIMIT -1 means no limit, which SQLite needs before an OFFSET.
      db.prepare(`DELETE FROM devices WHERE id IN (SELECT id FROM devices WHERE user_id = ? AND device_id <> ?
        ORDER BY update_time DESC, rowid DESC LIMIT -1 OFFSET ?)`).run(userId, deviceId, DEVICES_PER_USER - 1);
    })();
    // Read again because an update keeps the earlier record id, not the one generated above.
    const row = db.prepare('SELECT * FROM devices WHERE user_id = ? AND device_id = ?').get(userId, deviceId) as DeviceRow;
    return ok(deviceJson(row), '提交成功');
  });

  app.post('/ozuuser/getUser', async (req) => {
    const user = findUser(ctx, requireUser(ctx, req));
    // A token can name a user whose row is gone; the client then gets the expired-session answer
    // instead of an empty record.
    if (!user) throw new ApiError(401, EXPIRED_MSG);
    return ok(userJson(ctx, user));
  });

  app.post('/uaa/device/deviceList', async (req) => {
    const userId = requireUser(ctx, req);
    const rows = db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY update_time DESC, id').all(userId) as DeviceRow[];
    return ok(rows.map(deviceJson));
  });

  app.get('/uaa/device/deleteById', async (req) => {
    const userId = requireUser(ctx, req);
    const id = textOf(objectOf(req.query).id);
    const row = db.prepare('SELECT user_id FROM devices WHERE id = ?').get(id) as { user_id: number } | undefined;
    if (!row) throw new ApiError(404, '404 设备不存在');
    // Ownership is checked before the delete because record ids are looked up across all users.
    if (row.user_id !== userId) throw new ApiError(403, '无权删除该设备');
    db.prepare('DELETE FROM devices WHERE id = ?').run(id);
    return done('删除成功');
  });

  app.post('/oauth/logoutDel', async (req) => {
    const userId = checkClaimedUser(objectOf(req.body).userId, requireUser(ctx, req));
    // Tokens, devices, scores, history, likes and the rest go with the user (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return done('注销成功');
  });

  app.post('/oauth/logout', async (req) => {
    revokeToken(ctx, req);
    return done('退出成功');
  });

  // Needs no sign-in, and sends a copy of the shared default location.
  app.get('/oauth/getAddress', async () => ok({ ...DEFAULT_LOCATION }));
}
