/**
 * Every back-end request the app sends, described once: where it goes, which headers it carries,
 * how long it waits and what becomes of its reply. `ApiClient.send` reads nothing else.
 */

/** The one bound of the shared client, and of the direct requests that keep a screen waiting. */
export const REQUEST_TIMEOUT_MS = 10_000;

/**
 * The requests that name no time-out of their own still need a bound for the transport; this
 * generous one stands in for the HTTP library's own default.
 */
export const NO_OWN_TIMEOUT_MS = 60_000;

/** "device_sn": this TV's device id, the fixed "2" of the direct requests, or no such header. */
export type DeviceSnKind = 'device' | 'fixed' | 'none';

/**
 * The session headers: both tokens and the cookie, both tokens, both sent empty, the access
 * token alone, or none.
 */
export type SessionKind = 'tokens-cookie' | 'tokens' | 'blank' | 'access-token' | 'none';

/** The header set of a request; 'caller' when the caller hands in headers it has already read. */
export type EndpointHeaders =
  | {
      contentType: 'json' | 'json-utf8' | 'none';
      session: SessionKind;
      deviceSn: DeviceSnKind;
      /** False sends no header at all (the QR image host knows the device by the query alone). */
      appChannel: boolean;
    }
  | 'caller';

/**
 * 'request-log': the reply becomes the envelope, never an error, and the request is timed in the
 * request log. 'caller': the reply comes back as it came, a failed exchange throws, and the caller
 * logs what it needs (nothing that carries a secret).
 */
export type EndpointLogging = 'request-log' | 'caller';

/** 'api' is the API origin; 'api-https' the same, refused when it is no HTTPS address; 'given' the caller's address. */
export type EndpointOrigin = 'api' | 'api-https' | 'given';

export interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly origin: EndpointOrigin;
  readonly headers: EndpointHeaders;
  readonly timeoutMs: number;
  readonly logging: EndpointLogging;
  /** The request ends the session itself: its reply tells nothing about whether the session held. */
  readonly endsSession?: boolean;
}

export type EnvelopeEndpoint = Endpoint & { readonly logging: 'request-log' };
export type PlainEndpoint = Endpoint & { readonly logging: 'caller' };

/** The shared client's headers: the session with its cookie and this TV's device id. */
export const CLIENT_HEADERS = { contentType: 'json', session: 'tokens-cookie', deviceSn: 'device', appChannel: true } as const;
/** The direct requests' headers: the same names, the fixed "device_sn". */
export const DIRECT_HEADERS = { contentType: 'json', session: 'tokens-cookie', deviceSn: 'fixed', appChannel: true } as const;
const DIRECT_NO_COOKIE = { contentType: 'json', session: 'tokens', deviceSn: 'fixed', appChannel: true } as const;

const client = (method: 'GET' | 'POST', path: string): EnvelopeEndpoint => ({
  method,
  path,
  origin: 'api',
  headers: CLIENT_HEADERS,
  timeoutMs: REQUEST_TIMEOUT_MS,
  logging: 'request-log',
});

const direct = (path: string, timeoutMs: number, headers: EndpointHeaders = DIRECT_HEADERS, method: 'GET' | 'POST' = 'POST'): PlainEndpoint => ({
  method,
  path,
  origin: 'api',
  headers,
  timeoutMs,
  logging: 'caller',
});

export const Endpoints = {
  // Through the shared client: envelope, request log, 10 s.
  allDanceTypes: client('POST', '/uaa/danceTypeQmvo/allDanceTypeList'),
  materialDetail: client('GET', '/dance/material/detail'),
  materialDetailExtend: client('GET', '/uaa/materialQmvo/detailExtend'),
  communityDetailExtend: client('GET', '/community/material/detailExtend'),
  communityDetail: client('GET', '/community/material/detail'),
  scoreDetail: client('GET', '/uaa/qmvoDanceScore/selectDetail'),
  communityScoreDetail: client('GET', '/community/score/selectDetail'),
  maxScoreRanking: client('POST', '/uaa/qmvoDanceScore/getUserDanceMaxScoreSortList'),
  saveScore: client('POST', '/uaa/qmvoDanceScore/save'),
  saveCommunityScore: client('POST', '/community/score/save'),
  saveHistory: client('GET', '/userDanceHistory/save'),
  saveCommunityFollow: client('GET', '/community/follow/save'),
  saveDanceCount: client('POST', '/uaa/userCount/saveUserDanceCount'),
  addCalories: client('GET', '/ozuuser/extend/accCalorie'),
  todayCalories: client('POST', '/ozuuser/extend/getUserTodayCalorie'),
  weekCalories: client('POST', '/ozuuser/extend/getUserWeekCalorieList'),
  setTargetCalories: client('GET', '/ozuuser/extend/setTargetCalorie'),
  user: client('POST', '/ozuuser/getUser'),
  location: client('GET', '/oauth/getAddress'),
  deviceSubmit: client('POST', '/uaa/device/submit'),
  deviceList: client('POST', '/uaa/device/deviceList'),
  deviceDelete: client('GET', '/uaa/device/deleteById'),
  deleteAccount: client('POST', '/oauth/logoutDel'),
  likeState: client('GET', '/dance/userDanceLike/likeBoolean'),
  likeSave: client('GET', '/dance/userDanceLike/save'),
  likeCancel: client('GET', '/dance/userDanceLike/cancel'),
  collectState: client('GET', '/dance/userDanceCollect/collectBoolean'),
  collectSave: client('GET', '/dance/userDanceCollect/save'),
  collectCancel: client('GET', '/dance/userDanceCollect/cancel'),
  communityLikeState: client('GET', '/community/like/onBoolean'),
  communityLikeSave: client('GET', '/community/like/save'),
  communityLikeCancel: client('GET', '/community/like/cancel'),
  communityCollectState: client('GET', '/community/collect/onBoolean'),
  communityCollectSave: client('GET', '/community/collect/save'),
  communityCollectCancel: client('GET', '/community/collect/cancel'),
  attentionState: client('GET', '/community/attention/onBoolean'),
  collectedDancesPage: client('POST', '/dance/userDanceCollect/userDanceListPage'),
  likedDancesPage: client('POST', '/dance/userDanceLike/userDanceListPage'),
  danceHistoryPage: client('POST', '/userDanceHistory/userDanceListPage'),

  // Sent directly, with no time-out of their own.
  danceHistory: direct('/userDanceHistory/userDanceListPage', NO_OWN_TIMEOUT_MS, 'caller'),
  danceThemes: direct('/uaa/danceTypeQmvo/danceThemeTypeList', NO_OWN_TIMEOUT_MS, 'caller'),
  likedDances: direct('/dance/userDanceLike/userDanceListPage', NO_OWN_TIMEOUT_MS),
  collectedDances: direct('/dance/userDanceCollect/userDanceListPage', NO_OWN_TIMEOUT_MS),
  communityDanceTypes: direct('/community/danceType/allTypeList', NO_OWN_TIMEOUT_MS),
  communityByType: direct('/community/recommend/getMaterialList', NO_OWN_TIMEOUT_MS, 'caller'),
  communityLatest: direct('/community/recommend/getLatestMaterialList', NO_OWN_TIMEOUT_MS, 'caller'),
  communityHot: direct('/community/recommend/getHotMaterialList', NO_OWN_TIMEOUT_MS, 'caller'),
  communityAttention: direct('/community/attention/userMaterialListPage', NO_OWN_TIMEOUT_MS, 'caller'),

  // Sent directly, bounded so that a screen is not kept waiting.
  categoryMaterials: direct('/uaa/materialQmvo/getDanceTypeMaterialList', REQUEST_TIMEOUT_MS, 'caller'),
  communityIdentity: direct('/community/material/detail', REQUEST_TIMEOUT_MS, DIRECT_HEADERS, 'GET'),
  totalRanking: direct('/uaa/qmvoDanceScore/getUserTotalScoreSortList', REQUEST_TIMEOUT_MS),
  shareCount: direct('/uaa/userCount/getUserShareCount', REQUEST_TIMEOUT_MS),
  learnCounts: direct('/uaa/userCount/getUserLearnCountDetail', REQUEST_TIMEOUT_MS),
  searchByName: direct('/uaa/materialQmvo/searchListPage', REQUEST_TIMEOUT_MS),
  guessYouLike: direct('/uaa/materialQmvo/getLikeMaterialList', REQUEST_TIMEOUT_MS),
  settlementUser: direct('/ozuuser/getUser', REQUEST_TIMEOUT_MS, DIRECT_NO_COOKIE),
  settlementRank: direct('/uaa/qmvoDanceScore/getUserScoreSort', REQUEST_TIMEOUT_MS),
  settlementCommunityRank: direct('/community/score/getUserScoreSort', REQUEST_TIMEOUT_MS),
  serverLogout: {
    ...direct('/oauth/logout', REQUEST_TIMEOUT_MS, { contentType: 'json', session: 'access-token', deviceSn: 'none', appChannel: true }),
    endsSession: true,
  },
  smsCode: {
    ...direct('/oauth/sms/sendCode', REQUEST_TIMEOUT_MS, { contentType: 'none', session: 'blank', deviceSn: 'fixed', appChannel: true }, 'GET'),
    origin: 'api-https',
  },
  phoneSignIn: {
    ...direct('/oauth/phone/autoLoginQmvo', REQUEST_TIMEOUT_MS, { contentType: 'json-utf8', session: 'none', deviceSn: 'none', appChannel: true }),
    origin: 'api-https',
  },
  wechatQrImage: {
    ...direct('/oauth/wxMp/getMxQrImg', REQUEST_TIMEOUT_MS, { contentType: 'none', session: 'none', deviceSn: 'none', appChannel: false }, 'GET'),
    origin: 'given',
  },
  wechatLoginCheck: {
    ...direct('/oauth/wx/wxGzhLoginQmvo', REQUEST_TIMEOUT_MS, { contentType: 'json', session: 'none', deviceSn: 'none', appChannel: true }),
    origin: 'given',
  },
} as const satisfies Record<string, Endpoint>;

/** The table as a plain list, for whatever walks every endpoint. */
export const ENDPOINTS: readonly Endpoint[] = Object.values(Endpoints);

/**
 * The shared client's entry for a method and path (its query left out). A path it has no entry
 * for gets the same profile every entry of the shared client has: one fixed bound, no other.
 */
export function clientEndpointFor(method: 'GET' | 'POST', pathAndQuery: string): EnvelopeEndpoint {
  const path = pathAndQuery.split('?')[0]!;
  const listed = ENDPOINTS.find((e): e is EnvelopeEndpoint => e.logging === 'request-log' && e.method === method && e.path === path);
  return listed ?? client(method, path);
}
