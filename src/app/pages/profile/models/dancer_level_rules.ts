import { color } from '../../../../platform/ui/color';
import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The four learning statistics of the profile page. */
export const DataItemType = defineEnum('DataItemType', ['calorie', 'danceDay', 'danceTime', 'continueDay']);
export type DataItemType = EnumMember<typeof DataItemType>;

/** One statistic graded: level 1 to 5, how far into the level, its colours and words. */
export interface LevelInfo {
  level: number;
  title: string;
  /** 0 at the level's lower bound towards 1 at the next; exactly 1 at level 5. */
  progress: number;
  /** 0xAARRGGBB. */
  primaryColor: number;
  secondaryColor: number;
  description: string;
}

interface Band {
  /** The lowest value of the level (level 1: none). */
  from: number;
  /** Divisor of the progress; 0 at level 5, which is always full. */
  span: number;
  title: string;
  colors: [number, number];
  description: string;
}

const band = (from: number, span: number, title: string, colors: [number, number], description: string): Band => ({ from, span, title, colors, description });

// Level 1 first. The level-1 divisors of the two day counts are one below level 2's bound, so
// their bar is full at the top of level 1; those of calories and minutes never quite are.
const RULES: Record<DataItemType, readonly Band[]> = {
  [DataItemType.calorie]: [
    band(0, 1000, '能量新星', [0xffff6d00, 0xffff3d00], '你的舞蹈之旅刚刚开始！'),
    band(1000, 4000, '燃动达人', [0xffffab00, 0xffff9100], '你的热情正在燃烧！'),
    band(5000, 10000, '热量猎手', [0xff00e5ff, 0xff00b8d4], '每一个动作都充满能量！'),
    band(15000, 15000, '燃脂王者', [0xff2979ff, 0xff2962ff], '你的舞步已经成为燃脂的代名词！'),
    band(30000, 0, '能量传奇', [0xffd500f9, 0xffaa00ff], '你的热量燃烧超越了传说！'),
  ],
  [DataItemType.danceDay]: [
    band(0, 10, '舞蹈初体验', [0xffc5cae9, 0xff9fa8da], '每一次舞蹈都是新的开始！'),
    band(11, 20, '坚持舞者', [0xff9fa8da, 0xff7986cb], '你的坚持开始展现成果！'),
    band(31, 70, '舞蹈爱好者', [0xff7986cb, 0xff5c6bc0], '舞蹈已成为你生活的一部分！'),
    band(101, 264, '专业舞者', [0xff5c6bc0, 0xff3949ab], '超过100天的舞蹈，你的坚持令人敬佩！'),
    band(365, 0, '舞蹈大师', [0xff3949ab, 0xff1a237e], '一年的坚持，你已成为真正的舞者！'),
  ],
  [DataItemType.danceTime]: [
    band(0, 500, '探索节奏', [0xff80cbc4, 0xff4db6ac], '开始探索舞蹈的奇妙世界！'),
    band(500, 1500, '舞步进阶', [0xff4db6ac, 0xff009688], '你的舞步正在不断进步！'),
    band(2000, 3000, '律动精通', [0xff009688, 0xff00796b], '你对节奏的把握越来越精准！'),
    band(5000, 5000, '舞技大师', [0xff00796b, 0xff00695c], '数千分钟的积累，你的技巧已臻至化境！'),
    band(10000, 0, '时间舞者', [0xff00695c, 0xff004d40], '时间在你的舞步中流淌！'),
  ],
  [DataItemType.continueDay]: [
    band(0, 7, '舞蹈新手', [0xffff8a65, 0xffff7043], '保持连续跳舞，好习惯正在形成！'),
    band(8, 7, '舞蹈习惯者', [0xffff7043, 0xffff5722], '舞蹈已成为你的习惯！'),
    band(15, 16, '舞蹈达人', [0xffff5722, 0xffe64a19], '你的连贯性令人印象深刻！'),
    band(31, 29, '舞蹈狂热者', [0xffe64a19, 0xffbf360c], '超过一个月的坚持，你的毅力令人惊叹！'),
    band(60, 0, '舞蹈传奇', [0xffbf360c, 0xff8d2301], '你的舞步已成为生活的一部分！'),
  ],
};

function grade(bands: readonly Band[], value: number): LevelInfo {
  let index = bands.length - 1;
  // Level 1 takes everything below level 2, zero and negative values included.
  while (index > 0 && value < bands[index]!.from) index--;
  const b = bands[index]!;
  const progress = b.span === 0 ? 1 : (value - b.from) / b.span;
  return { level: index + 1, title: b.title, progress, primaryColor: b.colors[0], secondaryColor: b.colors[1], description: b.description };
}

/** Grades a statistic's whole-number value; pure, no state. */
export class DancerLevelRules {
  static getLevelByType(type: DataItemType, value: number): LevelInfo {
    return grade(RULES[type], value);
  }

  static getCalorieLevel(value: number): LevelInfo {
    return grade(RULES[DataItemType.calorie], value);
  }

  static getDanceDaysLevel(value: number): LevelInfo {
    return grade(RULES[DataItemType.danceDay], value);
  }

  static getDanceTimeLevel(value: number): LevelInfo {
    return grade(RULES[DataItemType.danceTime], value);
  }

  static getContinueDaysLevel(value: number): LevelInfo {
    return grade(RULES[DataItemType.continueDay], value);
  }
}

/** The level's two colours as a CSS gradient from top left to bottom right. */
export function levelGradientCss(info: LevelInfo): string {
  return `linear-gradient(135deg, ${color(info.primaryColor)}, ${color(info.secondaryColor)})`;
}
