/** One brand's camera and playing-screen profile; a key left out reads as its getter's default. */
export interface BrandProfile {
  /**
   * A key of FRAME_RATE_MODES, where a higher number means fewer frames per second.
   */
  frameRateMode?: number;
  /**
   * A key of RESOLUTION_MODES, where a higher number means a smaller picture.
   */
  resolutionMode?: number;
  enableHighEndDeviceMode?: boolean;
  enableCameraMirrorControl?: boolean;
  enableSkeletonDisplayInCameraMode?: boolean;
  enableMotionDisplayInVideoPlay?: boolean;
  skeletonProcessorMode?: number;
  enableJudgementSfxInVideoPlay?: boolean;
  showCameraPreviewInVideoPlay?: boolean;
  useStaticScoreImages?: boolean;
}

/**
 * Values are matched by position, in the order that profile unpacks them. Swapping two
 * neighbouring booleans still compiles, so check a changed row against that function.
 */
type Row = [
  f: number,
  r: number,
  h: boolean,
  m: boolean,
  s: boolean,
  d: boolean | null,
  p: number,
  j: boolean,
  c: boolean,
  i: boolean,
];

/**
 * Gives each position its key: Konka's leading 3, 3 becomes frameRateMode 3 and resolutionMode 3,
 * its closing false, true becomes no camera preview and static score images.
 */
function profile([f, r, h, m, s, d, p, j, c, i]: Row): BrandProfile {
  const row: BrandProfile = {
    frameRateMode: f,
    resolutionMode: r,
    enableHighEndDeviceMode: h,
    enableCameraMirrorControl: m,
    enableSkeletonDisplayInCameraMode: s,
    skeletonProcessorMode: p,
    enableJudgementSfxInVideoPlay: j,
    showCameraPreviewInVideoPlay: c,
    useStaticScoreImages: i,
  };
  // null marks the rows that carry no motion-display key at all
  if (d !== null) row.enableMotionDisplayInVideoPlay = d;
  return row;
}

/**
 * The keys must equal the names BRAND_ALIASES yields. A brand without a row would not get
 * Generic's values but the getters' defaults, which show the camera preview where Generic hides
 * it.
 */
const rows: Record<string, Row> = {
  Samsung: [2, 1, false, false, false, false, 2, false, true, false],
  LG: [2, 1, false, false, false, null, 2, false, true, false],
  TCL: [2, 1, false, false, false, false, 2, false, false, true],
  Hisense: [2, 1, false, false, false, null, 2, false, true, false],
  Skyworth: [2, 1, false, false, false, null, 2, false, true, false],
  Changhong: [2, 1, false, false, false, null, 2, false, false, true],
  Konka: [3, 3, false, false, false, false, 2, false, false, true],
  FunTV: [2, 1, false, false, false, false, 2, false, false, true],
  Xiaomi: [2, 1, false, false, false, false, 2, false, true, false],
  Huawei: [2, 1, false, false, false, false, 2, false, true, false],
  OPPO: [2, 1, false, false, false, false, 2, false, true, false],
  Honor: [2, 1, false, false, false, false, 2, false, true, false],
  Lumeko: [1, 1, true, false, true, true, 2, true, true, false],
  Haier: [2, 1, false, false, false, null, 2, false, true, false],
  Toshiba: [2, 1, false, false, false, false, 2, false, true, false],
  Sony: [2, 1, false, false, false, false, 2, false, true, false],
  Panasonic: [2, 1, false, false, false, false, 2, false, true, false],
  Philips: [2, 1, false, false, false, false, 2, false, true, false],
  Sharp: [2, 1, false, false, false, false, 2, false, true, false],
  JMGO: [2, 1, false, false, false, false, 2, false, true, false],
  XGIMI: [2, 1, false, false, false, false, 2, false, true, false],
  Generic: [2, 1, false, false, false, false, 2, false, false, true],
};

/**
 * Freezing suffices to make a profile constant, as its values are numbers and booleans. The lookup
 * is by exact brand name, including case.
 */
export const BRAND_PROFILES: ReadonlyMap<string, Readonly<BrandProfile>> = new Map(
  Object.entries(rows).map(([brand, row]) => [brand, Object.freeze(profile(row))]),
);

/** Build brand as the platform reports it (lower case, trimmed) to the profile's brand name. */
export const BRAND_ALIASES: ReadonlyMap<string, string> = new Map([
  ['samsung', 'Samsung'],
  ['lg', 'LG'],
  ['tcl', 'TCL'],
  ['hisense', 'Hisense'],
  ['skyworth', 'Skyworth'],
  ['changhong', 'Changhong'],
  ['konka', 'Konka'],
  ['philips', 'Philips'],
  ['sony', 'Sony'],
  ['panasonic', 'Panasonic'],
  ['sharp', 'Sharp'],
  ['xiaomi', 'Xiaomi'],
  ['huawei', 'Huawei'],
  ['oppo', 'OPPO'],
  ['honor', 'Honor'],
  ['lumeko', 'Lumeko'],
  ['haier', 'Haier'],
  ['toshiba', 'Toshiba'],
  ['funtv', 'FunTV'],
  ['jmgo', 'JMGO'],
  ['jianguo', 'JMGO'],
  ['xgimi', 'XGIMI'],
]);

/**
 * The tiers only classify and label a brand; its settings come from its row. A new brand therefore
 * needs an alias, a row and a place in one of the three sets.
 */
export const HIGH_END_BRANDS: ReadonlySet<string> = new Set(['Lumeko']);

export const MID_RANGE_BRANDS: ReadonlySet<string> = new Set([
  'Samsung',
  'LG',
  'Sony',
  'Panasonic',
  'Philips',
  'Sharp',
  'Xiaomi',
  'Huawei',
  'OPPO',
  'Honor',
  'TCL',
  'Hisense',
  'Skyworth',
  'Haier',
  'Toshiba',
  'JMGO',
  'XGIMI',
]);

/**
 * Generic is left out of all three sets. Konka alone here has reduced modes; Changhong and FunTV
 * share modes 2 and 1 with the mid-range brands.
 */
export const LOW_END_BRANDS: ReadonlySet<string> = new Set(['Konka', 'Changhong', 'FunTV']);

interface FrameRateRow {
  intervalMs: number;
  name: string;
}

/**
 * Each interval is 1000 ms over the frame rate, rounded down: 1000 / 15 = 66.7 gives 66.
 */
const FRAME_RATE_MODES: ReadonlyMap<number, FrameRateRow> = new Map([
  [0, { intervalMs: 16, name: '高性能模式(60fps)' }],
  [1, { intervalMs: 33, name: '标准模式(30fps)' }],
  [2, { intervalMs: 50, name: '省电模式(20fps)' }],
  [3, { intervalMs: 66, name: '低性能模式(15fps)' }],
]);

/**
 * An unlisted mode gets the 30 fps interval, but its name shows in logs that the mode was not
 * recognized.
 */
const UNKNOWN_FRAME_RATE: FrameRateRow = { intervalMs: 33, name: '未知模式' };

export interface TargetResolution {
  width: number;
  height: number;
}

interface ResolutionRow extends TargetResolution {
  name: string;
}

/**
 * Mode 3 is 4:3, while the other sizes are 16:9, so code using the size should not assume one
 * aspect.
 */
const RESOLUTION_MODES: ReadonlyMap<number, ResolutionRow> = new Map([
  [0, { width: 1920, height: 1080, name: '超高清模式(1080P)' }],
  [1, { width: 1280, height: 720, name: '高清模式(720P)' }],
  [2, { width: 960, height: 540, name: '标准模式(540P)' }],
  [3, { width: 640, height: 480, name: '省电模式(480P)' }],
  [4, { width: 480, height: 270, name: '低性能模式(270P)' }],
]);

/**
 * The assertion depends on key 1 staying in the table; without it the fallback would be undefined.
 */
const DEFAULT_RESOLUTION: ResolutionRow = RESOLUTION_MODES.get(1)!;

/**
 * Mode 2 gives 50 ms; mode 9 is not listed and gives 33 ms.
 */
export function frameRateRow(mode: number): FrameRateRow {
  return FRAME_RATE_MODES.get(mode) ?? UNKNOWN_FRAME_RATE;
}

/**
 * An unlisted mode returns the 720P row with its ordinary name, so unlike a frame rate it cannot
 * be told from mode 1. The result is the table's own row and must not be changed.
 */
export function resolutionRow(mode: number): ResolutionRow {
  return RESOLUTION_MODES.get(mode) ?? DEFAULT_RESOLUTION;
}
