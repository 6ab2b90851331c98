/*
 * Starts one test backend, signs one user in and calls the API with a table of requests, checking
 * the fields and kinds of each reply. The table is also compared with the routes the backend
 * registers, so a new route without a case or a stated reason fails the run. Further groups cover
 * empty bodies, paging, refused requests and search. The tests share one account and one database,
 * so what a test writes stays visible to those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, registeredRoutes, startTestBackend, type Reply, type TestBackend } from './test_client';

/**
 * The kinds a parsed JSON value is sorted into. 'number' and 'object|null' are looser wishes of a
 * shape, which fits resolves.
 */
type Kind = 'int' | 'number' | 'string' | 'bool' | 'list' | 'object' | 'null' | 'object|null';
type Shape = Record<string, Kind>;

/**
 * Null and lists are tested first because typeof calls both of them 'object'. Whole numbers are
 * told apart from fractions, but a number written as 60.0 is parsed to 60 and so counts as 'int'.
 */
function kindOf(v: unknown): Kind {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'number';
  if (typeof v === 'string') return 'string';
  if (typeof v === 'boolean') return 'bool';
  return 'object';
}

function fits(v: unknown, k: Kind): boolean {
  // A whole number has to pass too: kindOf(12) is 'int', so a plain comparison would refuse a
  // calorie count that happens to have no fraction.
  if (k === 'number') return typeof v === 'number';
  if (k === 'object|null') return v === null || kindOf(v) === 'object';
  return kindOf(v) === k;
}

/** Names of the fields of value that are missing or of another kind than shape says. */
function misfits(value: unknown, shape: Shape): string[] {
  // A null or absent value is read as an empty object, so each field is listed as absent instead
  // of the "in" test throwing.
  const obj = (value ?? {}) as Record<string, unknown>;
  // Fields the shape does not name are not reported. For { id: 1.5 } against { id: 'int', name:
  // 'string' } the result is 'id: want int, got number' and 'name: want string, got absent'. An
  // empty result means that everything fits.
  return Object.entries(shape)
    .filter(([key, kind]) => !(key in obj) || !fits(obj[key], kind))
    .map(([key, kind]) => `${key}: want ${kind}, got ${key in obj ? kindOf(obj[key]) : 'absent'}`);
}

/**
 * The rules common to replies, good or bad. The HTTP status is 200 in both cases; whether the
 * request worked is told by the code in the body, where 0 means success.
 */
function expectEnvelope(reply: Reply, success: boolean) {
  expect(reply.status).toBe(200);
  // Looks at the raw text, so a code written as a quoted string is caught.
  expect(reply.text).toMatch(/"code":-?\d+/);
  expect(typeof reply.body.code).toBe('number');
  expect(typeof reply.body.msg).toBe('string');
  if (success) expect(reply.body.code).toBe(0);
  else {
    expect(reply.body.code).not.toBe(0);
    // A failure carries its text twice, under msg and under message, and both have to agree.
    expect(reply.body.message).toBe(reply.body.msg);
    // The key itself must be gone; a data of null would not pass.
    expect('data' in reply.body).toBe(false);
  }
}

/**
 * The paging fields around a list. The list is only checked to be a list here; its rows are
 * checked through the item shape of a case.
 */
const PAGE: Shape = { list: 'list', count: 'int', pageIndex: 'int', pageSize: 'int', pages: 'int', firstPage: 'bool', lastPage: 'bool' };
/**
 * Each of these fields must be present as a string. A null fails, so an address that does not
 * exist has to be sent as text as well.
 */
const FULL_MV: Shape = Object.fromEntries(
  ['mediaBoolean', 'mediaMvSuper', 'fullMvSuper', 'fullMvHigh', 'fullMvClear', 'fullMvMiddle', 'fullMvH264', 'fullMvSuperH264', 'fullMvHighH264',
    'fullMvMiddleH264', 'fullMv4kH264', 'fullMvSuperH265', 'fullMvHighH265', 'fullMvMiddleH265', 'fullMv4kH265'].map((k) => [k, 'string']),
);
/**
 * Note the mixed kinds: maxScore is text while difficulty and mvPeriod are whole numbers.
 */
const DANCE_MATERIAL: Shape = {
  id: 'int', materialName: 'string', mvPeriod: 'int', mainCoverUrl: 'string', createTime: 'string', difficulty: 'int', maxScore: 'string',
  videoSource: 'string', fullMvDTO: 'object', videoClipsList: 'list', mvPeriodFormatted: 'string', info: 'string', videoSize: 'int',
};
/**
 * publicBoolean is text in spite of its name, while the counters are whole numbers.
 */
const COMMUNITY_MATERIAL: Shape = {
  id: 'int', userId: 'int', materialName: 'string', mvPeriod: 'int', mainCoverUrl: 'string', publicBoolean: 'string', info: 'string',
  watchNum: 'int', followNum: 'int', likeNum: 'int', collectNum: 'int', attentionNum: 'int', mvPeriodFormatted: 'string',
  username: 'string', userIcon: 'string', fullMvDTO: 'object',
};
const RANK_ROW: Shape = { userId: 'int', nickname: 'string', icon: 'string', score: 'string', sort: 'int' };
/**
 * userMine may be null, but the key has to be there: an absent field is a misfit even for
 * 'object|null'.
 */
const RANKING: Shape = { userSortList: 'list', userMine: 'object|null', userMineIsOn: 'bool' };
/**
 * These 49 keys are the whole set: misfits finds one that is lacking, and the key count tested
 * further down finds one too many. Weight and height are 'number' because parsing loses a fraction
 * of .0; the raw text is tested separately.
 */
const USER_KEYS: Shape = {
  id: 'int', tenantId: 'int', username: 'string', nickname: 'string', phone: 'string', icon: 'string', openidWeixin: 'string', status: 'int',
  registerSource: 'string', email: 'string', createTime: 'string', updateTime: 'string', loginName: 'string', unionid: 'string',
  role: 'string', gender: 'string', age: 'int', birthday: 'string', identityCard: 'string', nationPlace: 'string', address: 'string',
  source: 'string', organId: 'int', schoolId: 'int', organName: 'string', schoolName: 'string', className: 'string', courseName: 'string',
  integral: 'int', courseScore: 'int', provinceCode: 'string', provinceName: 'string', cityCode: 'string', cityName: 'string',
  districtCode: 'string', districtName: 'string', tenantRoleIds: 'string', registerSourceName: 'string', genderName: 'string',
  roleName: 'string', statusName: 'string', schoolIdList: 'list', schoolNameList: 'list', tenantRoleIdList: 'list', userWeight: 'number',
  userHeight: 'number', country: 'string', newUserBoolean: 'bool', userNo: 'string',
};

/**
 * One request and what its reply must look like. A case names just the parts it needs: the data
 * shape is required, while the row shapes are optional and, when given, also demand that the list
 * has a row.
 */
interface Case {
  path: string;
  method?: 'GET' | 'POST';
  body?: unknown;
  /** Shape of "data"; "absent" for replies without a payload; a Kind for scalars. */
  data: Shape | Kind | 'absent';
  /** Shape of data.list[0] (or data[0] for a plain list). */
  item?: Shape;
  /** Shape of data.list[0].materialList[0] and the like. */
  nested?: [string, Shape];
  /**
   * Sent to the QR origin instead of the API, and without a token.
   */
  qr?: boolean;
}

/**
 * Sent as materialId in the cases below. It is not a known communityMaterialId, which the test for
 * an unknown id makes use of.
 */
const C = 3;
/**
 * Sent as communityMaterialId in the cases below.
 */
const W = 100_001;
/**
 * The cases run from top to bottom with one account, so a save changes what later cases read. A
 * like or collect that is saved here is cancelled by the next case. An empty string as body still
 * makes a POST; leaving body out makes a GET.
 */
const CASES: Case[] = [
  { path: '/oauth/wxMp/getMxQrImg?deviceId=tv-api&clientId=qmvo&clientSecret=' + 'a'.repeat(40) + '&appChannel=phone_vlnt&loginId=1700000000000', data: 'string', qr: true },
  { path: '/oauth/wx/wxGzhLoginQmvo', body: { deviceSn: 'tv-api', appChannel: 'phone_vlnt' }, data: 'null', qr: true },
  { path: '/uaa/device/submit', body: { id: 'tv-api', baseOS: 'Android', release: '9', sdkInt: '28', board: null, brand: 'Xiaomi', device: 'x', display: 'd', hardware: 'h', host: 'h', manufacturer: 'Xiaomi', model: 'MiBOX4', product: 'p', supportedAbis: null, serialNumber: 's', isLowRamDevice: 'false' },
    data: { id: 'string', tenantId: 'int', userId: 'int', deviceId: 'string', deviceName: 'string', baseOS: 'string', sdkInt: 'string', loginAddress: 'string', status: 'string', createTime: 'string' } },
  { path: '/ozuuser/getUser', body: '', data: USER_KEYS },
  { path: '/uaa/danceTypeQmvo/allDanceTypeList', body: {}, data: 'list', item: { id: 'int', typeName: 'string', children: 'list', pid: 'int', type: 'int', typeLevel: 'int' } },
  { path: '/uaa/materialQmvo/getDanceTypeMaterialList', body: { materialName: '', orderColumn: '', orderType: '', typeIdList: [11], page: { count: 0, firstPage: true, lastPage: true, list: [], offset: 0, pageIndex: 1, pageSize: 20, pages: 0 } }, data: PAGE, item: DANCE_MATERIAL },
  { path: '/uaa/danceTypeQmvo/danceThemeTypeList', body: { orderColumn: '', version: '', orderType: '', typeIdList: [], page: { pageSize: 10, pageIndex: 1 } }, data: PAGE,
    item: { id: 'int', typeName: 'string', title: 'string', mvCoverUrl: 'string', materialList: 'list', children: 'list', pid: 'int', bigType: 'int', type: 'int', typeLevel: 'int' },
    nested: ['materialList', { id: 'int', materialName: 'string', mvPeriod: 'int', difficulty: 'int', mainCoverUrl: 'string', createUser: 'int', videoSize: 'int', finish: 'bool', fullMv: 'string', videoSource: 'string', fullMvDTO: 'object' }] },
  { path: '/userDanceHistory/userDanceListPage', body: { userId: 0, beginTime: '', endTime: '', page: { firstPage: true, lastPage: true, pageSize: 20, pageIndex: 1, pages: 0 } }, data: PAGE,
    item: { id: 'int', materialName: 'string', mvPeriod: 'int', difficulty: 'int', maxScore: 'string', starGrade: 'string', exerciseTimes: 'string', videoSource: 'string', fullMvDTO: 'object', createTime: 'string', updateTime: 'string' } },
  { path: '/ozuuser/extend/getUserTodayCalorie', body: {}, data: { targetCalorie: 'int', calorie: 'number', achieveBoolean: 'string', achievePercent: 'number' } },
  { path: '/ozuuser/extend/getUserWeekCalorieList', body: {}, data: { targetCalorie: 'int', achieveDays: 'int', calorieWeekList: 'list' }, item: undefined },
  { path: '/ozuuser/extend/setTargetCalorie?calorie=600', data: 'absent' },
  { path: `/dance/material/detail?materialId=${C}`, data: { id: 'int', materialName: 'string', mainCoverUrl: 'string', materialDesc: 'string', difficulty: 'int', scoreModel: 'string', smallPersonBoolean: 'string', fullMvDTO: 'object', videoClipsList: 'list', mvPeriod: 'int' } },
  { path: `/uaa/materialQmvo/detailExtend?materialId=${C}`, data: { eventDataNew: 'string', materialId: 'int', extras: 'list', bodyData: 'string', eventData: 'object', bodyData2: 'string', eventData2: 'object', rhythmModeData1: 'string', videoMirror: 'int', skeletonMirror: 'int', skeletonIndexMirror: 'int' } },
  { path: `/community/material/detail?communityMaterialId=${W}`, data: { ...COMMUNITY_MATERIAL, scoreModel: 'string', smallPersonBoolean: 'string' } },
  { path: `/community/material/detailExtend?communityMaterialId=${W}`, data: { communityMaterialId: 'int', extras: 'list', bodyData: 'string', eventData: 'object', videoMirror: 'int', skeletonMirror: 'int', skeletonIndexMirror: 'int' } },
  { path: `/uaa/qmvoDanceScore/selectDetail?materialId=${C}&userId=0`, data: { id: 'string', maxScore: 'string', starGrade: 'string', exerciseTimes: 'string', scoreEvaluationJson: 'string', createTime: 'string', updateTime: 'string', danceScoreEvaluation: 'object', totalSort: 'string' } },
  { path: `/community/score/selectDetail?communityMaterialId=${W}&userId=0`, data: { maxScore: 'string', danceScoreEvaluation: 'object' } },
  { path: '/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList', body: { userId: 0, materialId: C, n: 20 }, data: RANKING, nested: ['userSortList', RANK_ROW] },
  ...(['/dance/userDanceLike/likeBoolean?materialId=3', '/dance/userDanceCollect/collectBoolean?materialId=3', `/community/like/onBoolean?communityMaterialId=${W}`,
    `/community/collect/onBoolean?communityMaterialId=${W}`, `/community/attention/onBoolean?communityMaterialId=${W}`].map((path) => ({ path, data: 'bool' as const }))),
  ...(['/dance/userDanceLike/save?materialId=3', '/dance/userDanceLike/cancel?materialId=3', '/dance/userDanceCollect/save?materialId=3',
    '/dance/userDanceCollect/cancel?materialId=3', `/community/like/save?communityMaterialId=${W}`, `/community/like/cancel?communityMaterialId=${W}`,
    `/community/collect/save?communityMaterialId=${W}`, `/community/collect/cancel?communityMaterialId=${W}`].map((path) => ({ path, data: 'absent' as const }))),
  { path: '/uaa/qmvoDanceScore/save', body: { userId: '0', materialId: String(C), score: '80.0', learnTime: 5, danceScoreEvaluation: { perfect: '1', perfectPercent: '100.0' } }, data: 'absent' },
  { path: '/community/score/save', body: { userId: '0', communityMaterialId: String(W), score: '70.5', learnTime: 5, danceScoreEvaluation: {} }, data: 'absent' },
  { path: `/userDanceHistory/save?materialId=${C}`, data: 'absent' },
  { path: '/uaa/userCount/saveUserDanceCount', body: { learnLongTime: 30 }, data: 'absent' },
  { path: '/ozuuser/extend/accCalorie?calorie=12.0', data: 'absent' },
  { path: `/community/follow/save?communityMaterialId=${W}`, data: 'absent' },
  { path: '/uaa/qmvoDanceScore/getUserScoreSort', body: { materialId: C, score: 0.0, sortType: 'organ' }, data: 'int' },
  { path: '/community/score/getUserScoreSort', body: { communityMaterialId: W, score: 50.5 }, data: 'int' },
  { path: '/community/danceType/allTypeList', body: '', data: 'list',
    item: { id: 'int', pid: 'int', rootId: 'int', bigType: 'int', type: 'int', typeLevel: 'int', typeName: 'string', title: 'string', priority: 'int', status: 'string', createTime: 'string', updateTime: 'string', version: 'string', children: 'list' } },
  { path: '/community/recommend/getMaterialList', body: { beginId: null, page: { firstPage: true, lastPage: false, offset: 0, list: [], count: 0, pageSize: 8, pageIndex: 1, pages: 0 }, typeIdList: [301] }, data: PAGE, item: COMMUNITY_MATERIAL },
  { path: '/community/recommend/getLatestMaterialList', body: { beginId: null, page: { pageSize: 8, pageIndex: 1 } }, data: PAGE, item: COMMUNITY_MATERIAL },
  { path: '/community/recommend/getHotMaterialList', body: { orderColumn: '', searchName: '', beginId: null, orderType: '', page: { pageSize: 8, pageIndex: 1 } }, data: PAGE, item: COMMUNITY_MATERIAL },
  { path: '/community/attention/userMaterialListPage', body: { orderColumn: '', searchName: '', orderType: '', typeIdList: [], page: { pageSize: 8, pageIndex: 1 } }, data: PAGE, item: COMMUNITY_MATERIAL },
  { path: '/uaa/materialQmvo/searchListPage', body: { materialName: '心', page: { firstPage: 0, lastPage: false, count: 0, pageSize: 10, pageIndex: 1, pages: 0 } }, data: { ...PAGE, offset: 'int' },
    item: { id: 'int', materialName: 'string', mvPeriod: 'int', difficulty: 'int', mainCoverUrl: 'string', danceTypeName: 'string', fullMvDTO: 'object', finish: 'bool', newBoolean: 'bool' } },
  { path: '/uaa/materialQmvo/getLikeMaterialList', body: { index: 1 }, data: { list: 'list', firstPage: 'bool', lastPage: 'bool' }, item: { id: 'int', materialName: 'string', fullMvDTO: 'object', finish: 'bool' } },
  { path: '/uaa/qmvoDanceScore/getUserTotalScoreSortList', body: { classId: 0, n: 20, sortType: 'organ', periodType: 'year', userId: 0, page: 1 }, data: RANKING, nested: ['userSortList', RANK_ROW] },
  { path: '/uaa/userCount/getUserLearnCountDetail', method: 'POST', data: { learnDay: 'int', continueDay: 'int', calorie: 'int', learnLongTimeMinute: 'int' } },
  { path: '/uaa/userCount/getUserShareCount', body: { countType: 'total' }, data: { shareNum: 'int', shareClickNum: 'int', registerUserNum: 'int', studentUserNum: 'int', clickNumRate: 'number', registerRate: 'number', conversionRate: 'number', studentRate: 'number' } },
  { path: '/dance/userDanceCollect/userDanceListPage', body: { userId: 0, page: { list: [], count: 0, pageSize: 10, pageIndex: 1, pages: 0 } }, data: PAGE },
  { path: '/dance/userDanceLike/userDanceListPage', body: { userId: 0, page: { list: [], count: 0, pageSize: 10, pageIndex: 1, pages: 0 } }, data: PAGE },
  { path: '/uaa/device/deviceList', body: {}, data: 'list', item: { id: 'string', tenantId: 'int', userId: 'int', deviceId: 'string', deviceName: 'string', release: 'string', sdkInt: 'string', loginAddress: 'string', status: 'string', createTime: 'string' } },
  { path: '/oauth/getAddress', data: { country: 'string', province: 'string', city: 'string' } },
];

/**
 * Only undefined counts as no body, so '' gives a POST. A POST without any body has to name its
 * method, as the getUserLearnCountDetail case does.
 */
const methodOf = (c: Case) => c.method ?? (c.body === undefined ? 'GET' : 'POST');

/** Registered routes the table leaves out, each with where it is reached instead. */
const NOT_IN_TABLE: Record<string, string> = {
  'GET /oauth/sms/sendCode': 'sends the code that signs these tests in (beforeAll); sign_in.test.ts reads its replies',
  'POST /oauth/phone/autoLoginQmvo': 'signs these tests in (beforeAll); sign_in.test.ts reads its replies',
  'GET /uaa/device/deleteById': 'needs a device of its own to remove; sign_in.test.ts removes one and is refused another user\'s',
  'POST /oauth/logoutDel': 'would delete the account these tests use; sign_in.test.ts deletes one of its own',
  'POST /oauth/logout': 'would end the session these tests use; "empty bodies" below sends it with an unknown token',
  'GET /health': 'a check of the plain-HTTP port, not the app\'s API; backend_server.test.ts',
  'GET /media/*': 'files by byte range, not envelopes; routes/media.test.ts',
  'POST /__standin/qr/scan': 'a hook of the tests, not the app\'s API; sign_in.test.ts',
  'POST /__standin/qr/confirm': 'a hook of the tests, not the app\'s API; sign_in.test.ts',
  'GET /__standin/qr/confirm': 'the page the QR image opens on a phone, not the app\'s API; backend_server.test.ts',
  'POST /__standin/qr/expire': 'a hook for expiring a QR code by hand, not the app\'s API',
  'GET /__standin/sms/last': 'a hook of the tests, not the app\'s API; every sign-in reads the code by it',
  'POST /__standin/reset': 'a hook of the tests, not the app\'s API; faults.test.ts',
  'GET /__standin/faults': 'a hook of the tests, not the app\'s API; faults.test.ts',
  'POST /__standin/faults': 'a hook of the tests, not the app\'s API; faults.test.ts',
  'POST /__standin/faults/clear': 'a hook of the tests, not the app\'s API; faults.test.ts',
};

/**
 * Both are filled in by beforeAll and are still undefined while the test tables are being built.
 */
let t: TestBackend;
let token: string;

beforeAll(async () => {
  t = await startTestBackend();
  // Signing in comes before the saves, because they are made in this user's name.
  token = (await t.signIn(freshPhone())).token;
  // A best score and a like, so the reads below have something to show.
  await t.api.post('/uaa/qmvoDanceScore/save', { userId: '0', materialId: String(C), score: '91.5', learnTime: 5, danceScoreEvaluation: {} }, token);
  // The ranking cases demand at least one row, and a saved score provides one for the signed-in
  // user.
  await t.api.post('/community/score/save', { userId: '0', communityMaterialId: String(W), score: '66.0', learnTime: 5 }, token);
  // The history case checks its first row, so there has to be one before the table runs.
  await t.api.get(`/userDanceHistory/save?materialId=${C}`, token);
  // Material 5 here and 6 below are left alone by the cases, which save and cancel material 3, so
  // both are still there when the lists are read.
  await t.api.get('/dance/userDanceLike/save?materialId=5', token);
  await t.api.get('/dance/userDanceCollect/save?materialId=6', token);
});
// Returns the result of close, so the runner waits for the backend to finish if that is a promise.
afterAll(() => t.close());

describe('every endpoint', () => {
  it('has a case for every route the stand-in registers on the API and the QR origin, or says where it is reached', async () => {
    const registered = await registeredRoutes(t.backend);
    // The query is cut off and the method put in front: '/dance/material/detail?materialId=3'
    // becomes 'GET /dance/material/detail'. Cases for the same route fall together in the set.
    const cased = new Set(CASES.map((c) => `${methodOf(c)} ${c.path.split('?')[0]}`));
    // Three checks keep the table and the backend in step: no registered route without a case or a
    // reason, no case or reason for a route that is not registered, and no route with both.
    // Comparing filtered lists with [] makes a failure print the routes concerned.
    expect([...registered].filter((route) => !cased.has(route) && !(route in NOT_IN_TABLE)), 'routes with no case').toEqual([]);
    expect([...cased, ...Object.keys(NOT_IN_TABLE)].filter((route) => !registered.has(route)), 'cases of routes the stand-in does not register').toEqual([]);
    expect(Object.keys(NOT_IN_TABLE).filter((route) => cased.has(route)), 'routes both cased and left out').toEqual([]);
  });

  // The path without its query goes first in each pair because %s takes the first value for the
  // test's name; the function itself needs just the case.
  it.each(CASES.map((c) => [c.path.split('?')[0], c] as const))('%s answers with the fields and kinds the app reads', async (_name, c) => {
    const client = c.qr ? t.qr : t.api;
    const reply = await client.call(c.path, { method: methodOf(c), body: c.body, token: c.qr ? undefined : token });
    expectEnvelope(reply, true);
    const data = reply.body.data;
    // 'absent' means there is no data key at all. A reply with data: null is another thing and is
    // written as 'null' in the table.
    if (c.data === 'absent') return expect('data' in reply.body).toBe(false);
    // A bare kind has to equal kindOf exactly; the looser rules of fits apply to the fields of a
    // shape, not here.
    if (typeof c.data === 'string') expect(kindOf(data)).toBe(c.data);
    else expect(misfits(data, c.data)).toEqual([]);
    // Rows are found in data itself when it is a list, otherwise in data.list. With neither, the
    // list is empty, and a case with an item shape then fails on the length check.
    const list = Array.isArray(data) ? data : ((data as { list?: unknown[] } | null)?.list ?? []);
    if (c.item) {
      expect(list.length).toBeGreaterThan(0);
      expect(misfits(list[0], c.item)).toEqual([]);
      // The row shape asks for no more than an object here, which {} would satisfy, so the address
      // fields are checked one by one as well.
      if ('fullMvDTO' in c.item) expect(misfits((list[0] as { fullMvDTO: unknown }).fullMvDTO, FULL_MV)).toEqual([]);
    }
    if (c.nested) {
      const [key, shape] = c.nested;
      // With an item shape the key is looked up in the first row, as materialList is for themes.
      // Without one it is looked up in data, as userSortList is for rankings.
      const inner = ((c.item ? list[0] : data) as Record<string, unknown[]>)[key];
      expect(inner.length).toBeGreaterThan(0);
      expect(misfits(inner[0], shape)).toEqual([]);
    }
  });

  it('writes the user\'s weight and height with a fraction and all 49 user keys', async () => {
    const reply = await t.api.post('/ozuuser/getUser', {}, token);
    expect(Object.keys(reply.body.data as object)).toHaveLength(49);
    // Read from the raw text, because after parsing 60.0 and 60 are the same number. The pattern
    // wants at least one digit after the point.
    expect(reply.text).toMatch(/"userWeight":\d+\.\d+/);
    expect(reply.text).toMatch(/"userHeight":\d+\.\d+/);
  });

  it('answers the week list Monday to Sunday', async () => {
    const reply = await t.api.post('/ozuuser/extend/getUserWeekCalorieList', {}, token);
    const list = (reply.body.data as { calorieWeekList: { weekDate: string; calorie: number | null }[] }).calorieWeekList;
    // The labels run from Monday to Sunday, so the order is fixed and does not start at today.
    expect(list.map((d) => d.weekDate)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    // A day may have null instead of a number, but the entry for the day must still be there.
    for (const d of list) expect(d.calorie === null || typeof d.calorie === 'number').toBe(true);
  });
});

describe('empty bodies', () => {
  // undefined and '' are different requests: the first has no body, the second announces JSON and
  // then sends nothing. Both have to be accepted where the table lists them.
  it.each([
    ['/ozuuser/getUser', 'no body at all', undefined, {}],
    ['/ozuuser/getUser', 'an empty JSON body', '', { 'Content-Type': 'application/json' }],
    ['/community/danceType/allTypeList', 'an empty JSON body', '', { 'Content-Type': 'application/json' }],
    ['/uaa/userCount/getUserLearnCountDetail', 'no body at all', undefined, {}],
    ['/uaa/userCount/getUserLearnCountDetail', 'an empty JSON body', '', { 'Content-Type': 'application/json' }],
    ['/oauth/logout', 'the text {}', '{}', { 'Content-Type': 'application/json' }],
  ])('%s accepts %s', async (path, _how, body, headers) => {
    // Logging out with the real token would end the session the remaining tests need. An unknown
    // token must be answered with success too.
    const reply = await t.api.call(path, { method: 'POST', body, headers, token: path === '/oauth/logout' ? 'unknown' : token });
    expectEnvelope(reply, true);
  });
});

describe('paging', () => {
  // The request claims firstPage and lastPage to be true for whatever page it asks, so a reply
  // that merely echoed them would fail the lastPage check below.
  const pageOfType = async (typeId: number, pageIndex: number) =>
    (await t.api.post('/uaa/materialQmvo/getDanceTypeMaterialList', { typeIdList: [typeId], page: { pageIndex, pageSize: 20, firstPage: true, lastPage: true } }))
      .body.data as { list: { id: number }[]; count: number; lastPage: boolean; firstPage: boolean };

  it('gives a root type two full pages of 20 and a shorter last one, without repeats', async () => {
    const pages = [await pageOfType(1, 1), await pageOfType(1, 2), await pageOfType(1, 3)];
    // Two full pages take 40 entries and the third holds the rest: a count of 45 would give 20, 20
    // and 5. The next two lines keep that rest between 1 and 19.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, pages[0].count - 40]);
    expect(pages[2].list.length).toBeGreaterThan(0);
    expect(pages[2].list.length).toBeLessThan(20);
    expect(pages.map((p) => p.lastPage)).toEqual([false, false, true]);
    // As many different ids as the count says: an entry repeated on two pages, or one skipped
    // between them, would make the set smaller.
    expect(new Set(pages.flatMap((p) => p.list.map((m) => m.id))).size).toBe(pages[0].count);
    // A page past the end is an empty list, not an error.
    expect((await pageOfType(1, 4)).list).toEqual([]);
  });

  it('pages the community lists by pageIndex, not offset', async () => {
    // The offset stays 0 while pageIndex moves, so paging by offset would return the same rows
    // twice.
    const page = (p: number) => t.api.post('/community/recommend/getLatestMaterialList', { beginId: null, page: { offset: 0, pageSize: 8, pageIndex: p } });
    const [one, two] = [(await page(1)).body.data, (await page(2)).body.data] as { list: { id: number }[]; count: number }[];
    expect(one.list).toHaveLength(8);
    // Holds while the whole list has 8 to 16 entries. With 17 the second page would have 8 rows
    // where this expects 9, so adding community materials to the test data can break it.
    expect(two.list.length).toBe(one.count - 8);
    expect(two.list.map((m) => m.id)).not.toContain(one.list[0].id);
  });
});

describe('bad requests', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has run;
  // called directly, they would find no client and no token. The case with userId 1 needs the
  // signed-in account to have another id.
  it.each([
    ['a malformed body', () => t.api.call('/uaa/qmvoDanceScore/save', { body: '{"userId": "0", ', token }), 400],
    ['an unknown path', () => t.api.post('/no/such/endpoint', {}, token), 404],
    ['a missing token', () => t.api.post('/ozuuser/getUser', {}), 401],
    ['an unknown token', () => t.api.post('/ozuuser/getUser', {}, 'eyJ1c2VySWQiOjEsInNpZCI6IngifQ=='), 401],
    ['another user\'s id', () => t.api.post('/userDanceHistory/userDanceListPage', { userId: 1, page: { pageIndex: 1, pageSize: 20 } }, token), 403],
    ['an unknown catalogue id', () => t.api.get('/dance/material/detail?materialId=0'), 404],
    ['a score out of range', () => t.api.post('/uaa/qmvoDanceScore/save', { userId: '0', materialId: '3', score: '250' }, token), 400],
    ['a body that is a list', () => t.api.post('/uaa/qmvoDanceScore/save', [1, 2], token), 404],
  ])('%s gets a well-formed failure envelope', async (_name, send, code) => {
    const reply = await send();
    // This also wants HTTP status 200, so a refusal such as 401 or 404 appears in the body's code
    // and not in the status line.
    expectEnvelope(reply, false);
    expect(reply.body.code).toBe(code);
  });

  it('says "404" in the text of an unknown id, which the app retries on', async () => {
    // This id belongs to a dance material and is sent where a community material is expected,
    // which makes it unknown there.
    const reply = await t.api.get(`/community/score/selectDetail?communityMaterialId=${C}&userId=0`, token);
    expect(reply.body.msg).toContain('404');
  });
});

describe('search', () => {
  // An empty name matches everything, which the last test uses to count the materials.
  const search = async (materialName: string) =>
    (await t.api.post('/uaa/materialQmvo/searchListPage', { materialName, page: { firstPage: 0, lastPage: false, pageSize: 10, pageIndex: 1 } })).body.data as {
      list: { materialName: string }[];
      count: number;
    };

  // Spaces count when text is compared with a name: ' ' finds the one title with a space, and '
  // 心动' finds nothing. '%' and '_' are plain characters here, not wildcards. Spelling ignores
  // spaces, so 'XD XH' still works. A spelled run starts at a syllable but may stop inside one:
  // 'DONGXINH' begins at the second syllable of xin dong xin hao and breaks off in the last, while
  // 'NDO' begins inside one and fails.
  it.each([
    ["Let's", ["Let's Go 派对"]],
    ["let's go", ["Let's Go 派对"]],
    [' ', ["Let's Go 派对"]],
    ['Go ', ["Let's Go 派对"]],
    [' 心动', []],
    ["' OR '1'='1", []],
    ['%', []],
    ['_', []],
    ['"; DROP TABLE materials; --', []],
    ["'); DELETE FROM users; --", []],
    // Latin letters also spell a title in pinyin, by initials or by whole syllables.
    ['XDXH', ['心动信号']],
    ['xdxh', ['心动信号']],
    ['DXH', ['心动信号']],
    ['XD XH', ['心动信号']],
    ['xindongxinhao', ['心动信号']],
    ['XINDONGXIN', ['心动信号']],
    ['DONGXINH', ['心动信号']],
    ['WYJS', ['午夜爵士']],
    ['LETSGOPD', ["Let's Go 派对"]],
    ['GOPAIDUI', ["Let's Go 派对"]],
    // Neither a run of letters inside a syllable, nor initials out of order, nor a mix.
    ['NDO', []],
    ['XHDX', []],
    ['XINDXH', []],
  ])('for %j returns exactly the names that contain it or that it spells', async (text, names) => {
    const found = await search(text);
    // Compares the whole list, so an extra match fails as surely as a lacking one.
    expect(found.list.map((m) => m.materialName)).toEqual(names);
    // The count is the total over all pages. It equals the number of names because each expected
    // result fits on one page of 10.
    expect(found.count).toBe(names.length);
  });

  it('changes nothing, whatever the text', async () => {
    // Taken before the odd texts are sent, so that the same search afterwards can be compared with
    // it.
    const before = (await search('')).count;
    await search("x'; DROP TABLE materials; --");
    await search("1' OR 1=1; UPDATE materials SET name = 'x'; --");
    expect((await search('')).count).toBe(before);
    // Without a lower bound the comparison above would also hold for an empty catalogue, 0 against
    // 0.
    expect(before).toBeGreaterThanOrEqual(45);
    // Reading the user shows that data outside the materials still answers and that the session is
    // still good.
    expect((await t.api.post('/ozuuser/getUser', {}, token)).body.code).toBe(0);
  });
});
