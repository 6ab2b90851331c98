/*
 * Exercises sign-in against a running back end over real HTTP(S) requests: SMS codes, the
 * simulated QR flow, access rights, account deletion, device records and token expiry. Most groups
 * share one back end, started once; the client limit and the token lifetimes need other settings
 * and start their own. Results are read from the `code` in the JSON body, and the HTTP status is
 * checked just for the QR images. Stored data and the moved clock carry over from one test to the
 * next, so tests sign in with fresh phone numbers. Time passes through `advance`, which shifts the
 * back end's clock without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_LIFETIME_S } from './auth';
import { DEFAULT_CODES_PER_CLIENT, SEND_WINDOW_MS } from './sms_codes';
import { freshPhone, startTestBackend, type TestBackend } from './test_client';

/**
 * Shared by the groups that need no special settings. Its clock is only moved forward, so a test
 * may rely on the time since its own steps but not on an absolute time.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.close());

const getUser = (token: string) => t.api.post('/ozuuser/getUser', {}, token);
const login = (phone: string, code: string) =>
  t.api.post('/oauth/phone/autoLoginQmvo', { deviceSn: 'tv-1', loginId: 'b'.repeat(32), phone, code, appChannel: 'phone_vlnt' });
const sendCode = (phone: string) => t.api.get(`/oauth/sms/sendCode?phone=${phone}`);
/**
 * Reads the code back through a test endpoint, since no message is really sent. `SmsCodes` keeps
 * the last code even after it was used or burnt, so getting one here does not mean that it still
 * works.
 */
const lastCode = async (phone: string) => ((await t.api.get(`/__standin/sms/last?phone=${phone}`)).body.data as { code: string }).code;

/** Sends codes that are not the phone's last one. */
async function guessWrong(phone: string, times: number): Promise<void> {
  const code = await lastCode(phone);
  // Codes are random, so a fixed wrong guess could be right by chance. If the code is 000000 the
  // guess becomes 111111; for any other code 000000 is wrong.
  const wrong = code === '000000' ? '111111' : '000000';
  // Expects 400 for each guess, so callers must keep a phone at twelve wrong codes or fewer per
  // hour: from then on the answer is 429. Guesses count only while a code is live, and the fifth
  // wrong one burns it.
  for (let i = 0; i < times; i++) expect((await login(phone, wrong)).body.code).toBe(400);
}

describe('sign-in by SMS code', () => {
  it('creates a new user whose token later requests accept, and knows them the second time', async () => {
    const phone = freshPhone();
    const first = await t.signIn(phone);
    expect(first.reply.body).toMatchObject({ code: 0, msg: '登录成功', data: { isNewUser: true, oauthUser: { phone, newUserBoolean: true } } });
    // The access token is base64 over JSON that carries the user id and a session id of 32 hex
    // digits, so it can be decoded here without asking the back end.
    const tokenUser = JSON.parse(Buffer.from(first.token, 'base64').toString('utf8')) as { userId: number; sid: string };
    expect(tokenUser.userId).toBe(first.userId);
    expect(tokenUser.sid).toMatch(/^[0-9a-f]{32}$/);
    expect((await getUser(first.token)).body).toMatchObject({ code: 0, data: { id: first.userId, phone } });

    t.advance(61_000);
    const second = await t.signIn(phone);
    expect(second.userId).toBe(first.userId);
    expect(second.reply.body).toMatchObject({ data: { isNewUser: false } });
    // The first token must survive the second sign-in: a new session is added beside the old one
    // and does not replace it.
    expect((await getUser(first.token)).body.code).toBe(0);
  });

  it('takes each code once, refuses wrong and stale ones, and a resend within a minute', async () => {
    const phone = freshPhone();
    expect((await t.api.get(`/oauth/sms/sendCode?phone=${phone}`)).body).toEqual({ code: 0, msg: '验证码已发送' });
    expect((await t.api.get(`/oauth/sms/sendCode?phone=${phone}`)).body).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' });
    const code = await lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // One wrong try leaves the code live, so the right one still works on the next line. That
    // success removes the pending entry, and the same code sent again finds nothing and gets 400.
    expect((await login(phone, wrong)).body).toMatchObject({ code: 400, msg: '验证码错误或已过期' });
    expect((await login(phone, code)).body.code).toBe(0);
    expect((await login(phone, code)).body.code).toBe(400);

    t.advance(61_000);
    await t.api.get(`/oauth/sms/sendCode?phone=${phone}`);
    const stale = await lastCode(phone);
    // 301 seconds, just past the lifetime of 300. `consume` compares with a strict "greater than",
    // so a code exactly 300 seconds old would still be accepted.
    t.advance(5 * 60_000 + 1000);
    expect((await login(phone, stale)).body.code).toBe(400);
  });

  it('burns a code after five wrong tries', async () => {
    const phone = freshPhone();
    await t.api.get(`/oauth/sms/sendCode?phone=${phone}`);
    const code = await lastCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth wrong try deletes the pending code, so the right one then gets 400. It is not 429,
    // because five wrong codes are still below the hourly bound of twelve.
    for (let i = 0; i < 5; i++) await login(phone, wrong);
    expect((await login(phone, code)).body.code).toBe(400);
  });

  it('holds a new code back for a minute after one was burnt', async () => {
    const phone = freshPhone();
    await sendCode(phone);
    await guessWrong(phone, 5);
    expect((await sendCode(phone)).body).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' });
    // Burning a code sets the hold to 60 seconds from that moment. 59 seconds later it still
    // applies, and 2 more make 61. The back end's clock also runs on in real time, so stopping a
    // second short leaves room for slow requests.
    t.advance(59_000);
    expect((await sendCode(phone)).body.code).toBe(429);
    t.advance(2_000);
    expect((await sendCode(phone)).body.code).toBe(0);
  });

  it('refuses a phone that sent a dozen wrong codes within an hour, even with the right one, until the hour is over', async () => {
    const phone = freshPhone();
    // 5 + 5 + 2 = 12 wrong codes, exactly the hourly bound. The first two codes are burnt, but the
    // third has only two wrong tries and stays live. The refusal below therefore comes from the
    // hourly count and not from a dead code.
    for (const wrong of [5, 5, 2]) {
      expect((await sendCode(phone)).body.code).toBe(0);
      await guessWrong(phone, wrong);
      // Passes the 60-second hold, so the next send is not refused as too soon. It also makes sure
      // that the send after the loop meets the wrong-code bound and its own message.
      t.advance(61_000);
    }
    const tooMany = { code: 429, msg: '验证码错误次数过多，请稍后再试' };
    expect((await login(phone, await lastCode(phone))).body).toMatchObject(tooMany);
    expect((await sendCode(phone)).body).toMatchObject(tooMany);
    // The last guesses were already 61 seconds old, so another hour puts all twelve outside the
    // sliding window and the count is back to 0.
    t.advance(60 * 60_000);
    expect((await sendCode(phone)).body.code).toBe(0);
    expect((await login(phone, await lastCode(phone))).body.code).toBe(0);
  });

  it('counts no guesses made while the phone has no live code, so nobody locks a phone out without a code sent to it', async () => {
    const phone = freshPhone();
    // Twenty is well above the bound of twelve. Without a pending code `consume` returns false
    // before it counts anything, so the send and sign-in that follow must still succeed.
    for (let i = 0; i < 20; i++) expect((await login(phone, '000000')).body.code).toBe(400);
    expect((await sendCode(phone)).body.code).toBe(0);
    expect((await login(phone, await lastCode(phone))).body.code).toBe(0);
  });

  // The samples fail in different ways: too few digits, eleven digits that start with 2, and a
  // letter at the end.
  it.each(['12345', '23800138000', '1380013800a'])('refuses the phone number %s', async (phone) => {
    expect((await t.api.get(`/oauth/sms/sendCode?phone=${phone}`)).body.code).toBe(400);
  });
});

describe('SMS codes for one client', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    // Needs its own back end because `startTestBackend` otherwise passes 0, which switches the
    // limit per client off.
    limited = await startTestBackend({ smsCodesPerClient: DEFAULT_CODES_PER_CLIENT });
  });
  afterAll(() => limited.close());

  it(`are sent to ${DEFAULT_CODES_PER_CLIENT} numbers within ten minutes, no more`, async () => {
    // Each send uses a new number, so the hold per phone cannot cause the 429; only the count for
    // the client can.
    const send = async () => (await limited.api.get(`/oauth/sms/sendCode?phone=${freshPhone()}`)).body;
    for (let i = 0; i < DEFAULT_CODES_PER_CLIENT; i++) expect(await send()).toMatchObject({ code: 0 });
    expect(await send()).toMatchObject({ code: 429, msg: '请求过于频繁，请稍后再试' });
    // One second before the window ends all ten sends still count. After the next second they are
    // at least 600,000 ms old and drop out. The refused sends do not prolong the wait, since
    // `issue` records a send only after its checks have passed.
    limited.advance(SEND_WINDOW_MS - 1_000);
    expect(await send()).toMatchObject({ code: 429 });
    limited.advance(1_000);
    expect(await send()).toMatchObject({ code: 0 });
  });
});

describe('simulated QR sign-in', () => {
  const poll = (deviceSn: string) => t.qr.post('/oauth/wx/wxGzhLoginQmvo', { deviceSn, appChannel: 'phone_vlnt' });
  // The default login id is the current time in milliseconds, which meets the rule that it must be
  // a number. Tests that fetch the image pass a fixed id, because the id becomes the image's file
  // name.
  const create = (deviceId: string, loginId = String(Date.now())) =>
    t.qr.get(`/oauth/wxMp/getMxQrImg?deviceId=${deviceId}&clientId=qmvo&clientSecret=${'c'.repeat(40)}&appChannel=phone_vlnt&loginId=${loginId}`);

  it('goes waiting, scanned, confirmed with tokens once, then expired', async () => {
    const created = await create('tv-qr', '1700000000001');
    expect(created.body).toEqual({ code: 0, data: `${t.backend.qrOrigin}/media/qr/1700000000001.png`, msg: '' });
    const image = await t.qr.get('/media/qr/1700000000001.png');
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(image.bytes.subarray(1, 4).toString()).toBe('PNG');

    // Compares the raw text, so a waiting poll must carry `data` as an explicit null and keep this
    // exact order of keys.
    expect((await poll('tv-qr')).text).toBe('{"code":0,"data":null,"msg":""}');
    await t.api.post('/__standin/qr/scan', { deviceId: 'tv-qr' });
    expect((await poll('tv-qr')).body).toMatchObject({ code: 0, data: { scan_status: 'scanned' } });
    await t.api.post('/__standin/qr/confirm', { deviceId: 'tv-qr', userId: 2 });
    // This poll hands out the tokens and uses the code up, so its reply has to be kept: the poll
    // at the end of the test already gets -1. The token comes from the QR origin but must also
    // work on the API origin.
    const confirmed = await poll('tv-qr');
    const data = confirmed.body.data as { access_token: string; refresh_token: string; userId: number; isNewUser: boolean; oauthUser: { id: number } };
    expect(data).toMatchObject({ userId: 2, isNewUser: false, oauthUser: { id: 2 } });
    expect(typeof data.refresh_token).toBe('string');
    expect((await getUser(data.access_token)).body).toMatchObject({ code: 0, data: { id: 2 } });
    expect((await poll('tv-qr')).body).toMatchObject({ code: -1, msg: '二维码已过期', message: '二维码已过期' });
  });

  it('expires after five minutes and is replaced by a newer code of the same device', async () => {
    await create('tv-old', '1700000000002');
    t.advance(301_000);
    expect((await poll('tv-old')).body.code).toBe(-1);
    expect((await t.qr.get('/media/qr/1700000000002.png')).status).toBe(404);

    await create('tv-new', '1700000000003');
    // The clock does not move between the two codes, so the 404 for the first image comes from its
    // replacement and not from its age.
    await create('tv-new', '1700000000004');
    expect((await t.qr.get('/media/qr/1700000000003.png')).status).toBe(404);
    expect((await t.qr.get('/media/qr/1700000000004.png')).status).toBe(200);
  });

  it('refuses a login id that is not a number', async () => {
    expect((await create('tv-x', '../../etc')).body.code).toBe(400);
  });
});

describe('identity and ending a session', () => {
  it('uses the token user for a user id of 0, null or the same id, and refuses another', async () => {
    const me = await t.signIn(freshPhone());
    const body = (userId: unknown) => ({ userId, beginTime: '', endTime: '', page: { pageIndex: 1, pageSize: 20 } });
    // 0, null and the string '0' stand for "the user of the token". The user's own id is accepted
    // as a number and as a string.
    for (const id of [0, null, '0', me.userId, String(me.userId)]) {
      expect((await t.api.post('/userDanceHistory/userDanceListPage', body(id), me.token)).body.code).toBe(0);
    }
    expect((await t.api.post('/userDanceHistory/userDanceListPage', body(1), me.token)).body.code).toBe(403);
    const save = await t.api.post('/uaa/qmvoDanceScore/save', { userId: '1', materialId: '3', score: '99.0' }, me.token);
    expect(save.body.code).toBe(403);
  });

  it('signs out a token, and an unknown token too', async () => {
    const me = await t.signIn(freshPhone());
    // The string body is sent as it is, and the content type given here keeps the client from
    // adding its own.
    const logout = await t.api.call('/oauth/logout', { body: '{}', token: me.token, headers: { 'Content-Type': 'application/json', appChannel: 'phone_vlnt' } });
    expect(logout.body).toEqual({ code: 0, msg: '退出成功' });
    expect((await getUser(me.token)).body).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
    // The token is already gone at this point, so signing out can be repeated and still reports
    // success.
    expect((await t.api.call('/oauth/logout', { body: '{}', token: me.token })).body.code).toBe(0);
  });

  it('deletes an account with its data and every token of it', async () => {
    const phone = freshPhone();
    const me = await t.signIn(phone);
    t.advance(61_000);
    const other = await t.signIn(phone);
    // Stores a score for material 4, so that the ranking check after the deletion has something
    // that must have disappeared.
    await t.api.post('/uaa/qmvoDanceScore/save', { userId: String(me.userId), materialId: '4', score: '77.0' }, me.token);
    // Naming another user is refused and must delete nothing: the same token is still needed for
    // the real deletion on the next line.
    expect((await t.api.post('/oauth/logoutDel', { userId: 1 }, me.token)).body.code).toBe(403);
    expect((await t.api.post('/oauth/logoutDel', { userId: me.userId }, me.token)).body).toMatchObject({ code: 0 });
    expect((await getUser(me.token)).body.code).toBe(401);
    expect((await getUser(other.token)).body.code).toBe(401);
    const ranking = await t.api.post('/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', { userId: 0, materialId: 4, n: 20 });
    expect((ranking.body.data as { userSortList: { userId: number }[] }).userSortList.map((r) => r.userId)).not.toContain(me.userId);
    // The phone number is free again after the deletion, so the same number signs in as a new
    // user.
    const again = await t.signIn(phone);
    expect(again.reply.body).toMatchObject({ data: { isNewUser: true } });
  });

  it('registers devices and lets only their owner remove them', async () => {
    const me = await t.signIn(freshPhone());
    const other = await t.signIn(freshPhone());
    const device = { id: 'box-1', baseOS: 'Android', release: '9', sdkInt: '28', board: null, brand: 'Xiaomi', manufacturer: 'Xiaomi', model: 'MiBOX4', supportedAbis: null };
    expect((await t.api.post('/uaa/device/submit', device, me.token)).body).toMatchObject({ code: 0, msg: '提交成功', data: { deviceId: 'box-1', deviceName: 'MiBOX4', loginAddress: '北京市' } });
    // Submitting the same device again must update its record, not add one; the list below still
    // has length 1.
    await t.api.post('/uaa/device/submit', device, me.token);
    const list = (await t.api.post('/uaa/device/deviceList', {}, me.token)).body.data as { id: string; board?: unknown }[];
    expect(list).toHaveLength(1);
    // `board` was submitted as null and is left out of the listed record altogether, so the test
    // asks for the key and not for its value.
    expect('board' in list[0]).toBe(false);
    const id = encodeURIComponent(list[0].id);
    // The stranger tries first, while the record still exists; after the owner's delete there
    // would be nothing left to refuse.
    expect((await t.api.get(`/uaa/device/deleteById?id=${id}`, other.token)).body.code).toBe(403);
    expect((await t.api.get(`/uaa/device/deleteById?id=${id}`, me.token)).body.code).toBe(0);
    expect((await t.api.post('/uaa/device/deviceList', {}, me.token)).body.data).toEqual([]);
    expect((await t.api.post('/uaa/device/submit', device)).body.code).toBe(401);
  });

  describe('device records', () => {
    const device = { id: 'box-long', baseOS: 'Android', release: '9', sdkInt: '28', board: null, brand: 'Xiaomi', manufacturer: 'Xiaomi', model: 'MiBOX4', display: 'PQ3A.190801.002 release-keys' };
    const list = async (token: string) => (await t.api.post('/uaa/device/deviceList', {}, token)).body.data as { deviceId: string; deviceName: string }[];

    // `serialNumber` is not in the base device, so this also covers an optional field. 257
    // characters are refused and 256 accepted, which pins the bound from both sides.
    it.each(['id', 'model', 'brand', 'display', 'serialNumber'])('refuse the field %s past 256 characters and store nothing, and keep one of 256', async (key) => {
      const me = await t.signIn(freshPhone());
      const long = { ...device, [key]: 'x'.repeat(256 + 1) };
      expect((await t.api.post('/uaa/device/submit', long, me.token)).body).toMatchObject({ code: 400, msg: `参数 ${key} 过长` });
      expect(await list(me.token)).toEqual([]);
      expect((await t.api.post('/uaa/device/submit', { ...device, [key]: 'x'.repeat(256) }, me.token)).body.code).toBe(0);
      expect(await list(me.token)).toHaveLength(1);
    });

    it('are ten per user at most: a new one replaces the one not seen for the longest', async () => {
      const me = await t.signIn(freshPhone());
      const submit = (id: string) => t.api.post('/uaa/device/submit', { ...device, id, model: id }, me.token);
      for (let i = 1; i <= 10; i++) {
        expect((await submit(`tv-${i}`)).body.code).toBe(0);
        // Gives each device its own last-seen time; with equal times it would be unclear which one
        // has to go.
        t.advance(1_000);
      }
      // tv-1 is seen again: tv-2 is now the longest unseen.
      await submit('tv-1');
      t.advance(1_000);
      // Counted from the first submit, tv-2 was last seen at about 1 second, tv-10 at 9 and tv-1
      // again at 10. The eleventh device arrives at 11 seconds and pushes out tv-2, although tv-1
      // was registered first.
      expect((await submit('tv-11')).body.code).toBe(0);
      const ids = (await list(me.token)).map((d) => d.deviceId);
      expect(ids).toHaveLength(10);
      expect(ids).toContain('tv-1');
      expect(ids).toContain('tv-11');
      expect(ids).not.toContain('tv-2');
    });
  });
});

// Each row gives the setting in seconds and the same lifetime in milliseconds, and the two must
// agree: 3600 s is 3,600,000 ms. Each row also starts its own back end, so these long jumps in
// time do not expire tokens of the other groups.
describe.each([
  ['the default month', undefined, DEFAULT_TOKEN_LIFETIME_S * 1000],
  ['an hour set', 3600, 3_600_000],
])('an access token with %s to live', (_label, tokenLifetimeS, lifetimeMs) => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ tokenLifetimeS });
  });
  afterAll(() => b.close());

  const signInByQr = async (userId: number): Promise<string> => {
    const deviceId = `tv-qr-${userId}`;
    // The order is fixed: create the code, scan, confirm, then poll once. Only the first poll
    // after the confirmation carries the access token, so it is read from that reply.
    await b.qr.get(`/oauth/wxMp/getMxQrImg?deviceId=${deviceId}&clientId=qmvo&clientSecret=${'c'.repeat(40)}&appChannel=phone_vlnt&loginId=${Date.now()}`);
    await b.api.post('/__standin/qr/scan', { deviceId });
    await b.api.post('/__standin/qr/confirm', { deviceId, userId });
    return ((await b.qr.post('/oauth/wx/wxGzhLoginQmvo', { deviceSn: deviceId, appChannel: 'phone_vlnt' })).body.data as { access_token: string }).access_token;
  };
  /** A personal read, a write and the user's own record, each with the token. */
  const codesOf = async (token: string) => [
    (await b.api.post('/ozuuser/getUser', {}, token)).body.code,
    (await b.api.post('/userDanceHistory/userDanceListPage', { userId: 0, beginTime: '', endTime: '', page: { pageIndex: 1, pageSize: 20 } }, token)).body.code,
    (await b.api.post('/uaa/qmvoDanceScore/save', { userId: '0', materialId: '3', score: '80.0', learnTime: 5 }, token)).body.code,
  ];

  // Each case signs in anew before the clock moves, so the age counts from its own sign-in even
  // though earlier cases have already moved the clock. The two seconds of margin cover the real
  // time that the requests take.
  it.each([
    ['just issued', 0, 0],
    ['two seconds before its lifetime is over', 0, lifetimeMs - 2_000],
    ['once its lifetime is over', 401, lifetimeMs],
    ['long after', 401, 10 * lifetimeMs],
  ])('from either sign-in, %s, gets code %i', async (_when, code, age) => {
    const bySms = await b.signIn(freshPhone());
    const byQr = await signInByQr(bySms.userId);
    b.advance(age);
    expect(await codesOf(bySms.token)).toEqual([code, code, code]);
    expect(await codesOf(byQr)).toEqual([code, code, code]);
    if (code !== 0) expect((await b.api.post('/ozuuser/getUser', {}, bySms.token)).body.msg).toBe('登录已过期，请重新登录');
  });

  it('is not renewed by its refresh token: its user signs in again for a new lifetime, and the expired pair is gone', async () => {
    const phone = freshPhone();
    const old = await b.signIn(phone);
    b.advance(lifetimeMs);
    // Sends the refresh token in its header beside whichever access token is given. The second
    // call below even uses the refresh token as the access token; both must get 401.
    const withRefresh = (token: string) => b.api.call('/ozuuser/getUser', { body: {}, token, headers: { 'refresh-token': old.refresh } });
    expect((await withRefresh(old.token)).body.code).toBe(401);
    expect((await withRefresh(old.refresh)).body.code).toBe(401);
    const tokensOf = () => (b.backend.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(old.userId) as { n: number }).n;
    // Read straight from the database: the refused requests must also have removed the expired
    // row, not just turned it away.
    expect(tokensOf()).toBe(0);

    const again = await b.signIn(phone);
    expect(again.userId).toBe(old.userId);
    expect((await b.api.post('/ozuuser/getUser', {}, again.token)).body.code).toBe(0);
    b.advance(lifetimeMs - 2_000);
    expect((await b.api.post('/ozuuser/getUser', {}, again.token)).body.code).toBe(0);
    // One row for the new sign-in, so an access token and its refresh token share a single row.
    expect(tokensOf()).toBe(1);
  });

  it('that expired unseen is dropped when its user signs in again', async () => {
    const phone = freshPhone();
    const old = await b.signIn(phone);
    b.advance(lifetimeMs);
    // No request has used the expired token before this, so the sign-in itself must drop it. If it
    // did not, the count below would be 2.
    await b.signIn(phone);
    const hashes = b.backend.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(old.userId) as { n: number };
    expect(hashes.n).toBe(1);
  });
});
