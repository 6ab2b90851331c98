/*
 * Turns byte counts into short display texts, dividing by 1024 per unit; anything below 1, and
 * `NaN`, reads as zero.
 */
import { roundHalfAwayFromZero } from './number_text';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** Storage sizes for the cache and settings pages. */
export class ByteFormatUtils {
  private constructor() {}

  static formatBytes(bytes: number, { decimalPlaces = 1 }: { decimalPlaces?: number } = {}): string {
    if (!(bytes >= 1)) return '0 B';
    let value = bytes;
    let unit = 0;
    // 1536 is divided once and gives "1.5 KB"; the index bound keeps huge values in TB.
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(decimalPlaces)} ${UNITS[unit]}`;
  }

  /** The cache total on the settings page. */
  static formatForUI(bytes: number): string {
    if (!(bytes >= 1)) return '总共 0M';
    const mib = bytes / 1_048_576;
    // A cache that is not empty never shows as 0M.
    if (mib < 1) return '总共 1M';
    if (mib < 1024) return `总共 ${roundHalfAwayFromZero(mib)}M`;
    return `总共 ${(mib / 1024).toFixed(1)}G`;
  }
}
