// The demo catalogue: what a fresh stand-in back end holds. Texts are the ones the app shows.

export interface DemoType {
  id: number;
  name: string;
  /**
   * Titles only: the seeder gives each material its id from its position, so none is written here.
   */
  children: { id: number; name: string; materials: string[] }[];
}

/**
 * Order matters. The seeder numbers the titles from 1 straight through the tree: the 18 of the
 * first child take 1 to 18, so 午夜爵士 is 19 and 街头节奏 is 33. A title put in the middle shifts every
 * later id, and the seeder's fixed like and collect ids then point at other dances.
 */
export const DANCE_TYPES: DemoType[] = [
  {
    id: 1,
    name: '流行舞',
    children: [
      {
        id: 11,
        name: '韩舞',
        materials: ['心动信号', '星光舞步', '夏日甜心', '闪耀少女', '甜蜜节拍', '彩虹糖', '月光派对', '粉色泡泡', '青春序曲',
          '晚风告白', '樱花季', '追光者', '梦幻城堡', '心跳加速', '星河漫步', '糖果时光', '初恋滤镜', '元气满满'],
      },
      {
        id: 12,
        name: '爵士',
        materials: ['午夜爵士', '复古摩登', '红唇魅影', '优雅旋转', '城市霓虹', '慵懒周末', '丝绒玫瑰', '黑猫探戈', '金色年代',
          '香槟气泡', '雨夜街灯', '摇摆时光', '蓝调心情', '月下独舞'],
      },
      {
        id: 13,
        name: '街舞',
        materials: ['街头节奏', '酷炫律动', '地板风暴', '嘻哈少年', '机械舞步', '涂鸦青春', '节拍猎人', '霹雳旋风', '滑板夏天',
          '震动频率', '城市脉搏', "Let's Go 派对"],
      },
    ],
  },
  {
    id: 2,
    name: '健身操',
    children: [
      { id: 21, name: '有氧操', materials: ['晨光有氧', '活力早操', '轻松拉伸', '快乐踏步', '元气健身操', '舒展时刻'] },
      { id: 22, name: '燃脂操', materials: ['燃脂暴汗', '腰腹燃烧', '全身燃脂', '高能跳跃', '瘦身节拍', '极速燃卡'] },
    ],
  },
];

/**
 * These types go into a table of their own, and their titles are numbered apart from the
 * catalogue, from COMMUNITY_ID_BASE + 1: 韩流翻跳 is 100001 and the twelfth, 宝贝一起动, 100012.
 */
export const COMMUNITY_TYPES: DemoType[] = [
  {
    id: 301,
    name: '流行',
    children: [
      { id: 311, name: '韩流翻跳', materials: ['韩流翻跳', '闺蜜双人舞', '阳台舞会'] },
      { id: 312, name: '国风', materials: ['国风水袖', '客厅里的舞台'] },
    ],
  },
  {
    id: 302,
    name: '广场舞',
    children: [
      { id: 321, name: '经典广场舞', materials: ['晚饭后的广场舞', '跟着节奏走', '晨练打卡'] },
      { id: 322, name: '健身广场舞', materials: ['周末练习', '我的第一支舞'] },
    ],
  },
  { id: 303, name: '亲子', children: [{ id: 331, name: '亲子律动', materials: ['亲子欢乐跳', '宝贝一起动'] }] },
];

/**
 * A theme's place in this list, not its id, decides its cover and which dances the seeder gives
 * it.
 */
export const THEMES = [
  { id: 101, typeName: '新手入门', title: '零基础也能跳' },
  { id: 102, typeName: '燃脂挑战', title: '一起流汗吧' },
  { id: 103, typeName: '热门推荐', title: '大家都在跳' },
];

export interface DemoUser {
  /**
   * Counted from 1: the seeder takes the avatar at id - 1 and builds the user number from the id.
   */
  id: number;
  phone: string;
  nickname: string;
  gender: '1' | '2';
  /**
   * Written out, not worked out from birthday, so change the two together.
   */
  age: number;
  birthday: string;
  height: number;
  weight: number;
}

/**
 * Must hold every id named in COMMUNITY_AUTHORS and DEFAULT_ATTENTION. User 1 also gets the seeded
 * likes, collections and device.
 */
export const DEMO_USERS: DemoUser[] = [
  { id: 1, phone: '13800138000', nickname: '小舞', gender: '2', age: 28, birthday: '1997-05-20', height: 165, weight: 52 },
  { id: 2, phone: '13800138001', nickname: '舞动青春', gender: '2', age: 24, birthday: '2001-03-08', height: 162, weight: 50 },
  { id: 3, phone: '13800138002', nickname: '阿杰', gender: '1', age: 31, birthday: '1994-11-02', height: 178, weight: 70.5 },
  { id: 4, phone: '13800138003', nickname: '琳琳', gender: '2', age: 35, birthday: '1990-07-15', height: 160, weight: 55 },
  { id: 5, phone: '13800138004', nickname: '跳跳糖', gender: '2', age: 19, birthday: '2006-01-30', height: 158, weight: 46 },
  { id: 6, phone: '13800138005', nickname: '星星', gender: '1', age: 27, birthday: '1998-09-09', height: 175, weight: 66 },
  { id: 7, phone: '13800138006', nickname: '大熊', gender: '1', age: 42, birthday: '1983-12-24', height: 182, weight: 88 },
  { id: 8, phone: '13800138007', nickname: '晴天', gender: '2', age: 50, birthday: '1975-04-01', height: 163, weight: 58 },
];

/** Authors of the community works, in turn. */
export const COMMUNITY_AUTHORS = [2, 3, 4, 5];

/** Authors every new user attends, so the "following" list is not empty. */
export const DEFAULT_ATTENTION = [2, 3];

/**
 * The seeded device spells its city out itself, so a change here does not reach that row.
 */
export const DEFAULT_LOCATION = { country: 'CN', province: '北京', city: '北京市' };

/**
 * Fixed figures, not counted from any table. Keep each shorter period at or below the longer one,
 * as in shareNum: 36, 12, 5, 0. A key other than these four gives undefined at run time, though
 * the type does not say so.
 */
export const SHARE_COUNTS: Record<string, { shareNum: number; shareClickNum: number; registerUserNum: number; studentUserNum: number }> = {
  total: { shareNum: 36, shareClickNum: 128, registerUserNum: 12, studentUserNum: 5 },
  month: { shareNum: 12, shareClickNum: 40, registerUserNum: 4, studentUserNum: 2 },
  week: { shareNum: 5, shareClickNum: 14, registerUserNum: 1, studentUserNum: 1 },
  today: { shareNum: 0, shareClickNum: 0, registerUserNum: 0, studentUserNum: 0 },
};
