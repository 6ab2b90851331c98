import { isJsonMap, jsonText, tryParseReal, type JsonMap } from '../models/json_reader';
import type { Logger } from './logger';

export interface TransmissionSize {
  width: number;
  height: number;
}

const DEFAULT_WIDTH = 640;
const DEFAULT_HEIGHT = 480;

/** A frame side is a finite number above 0, or its text; anything else gives the default. */
function realOr(map: JsonMap, key: string, fallback: number): number {
  if (!(key in map) || map[key] === null || map[key] === undefined) return fallback;
  const value = tryParseReal(jsonText(map[key]));
  return value !== null && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Reads the phone camera's frame size from a pose message of the phone link. */
export class PhoneDataUtils {
  private constructor() {}

  static extractSize(message: JsonMap): TransmissionSize | null {
    try {
      let holder: JsonMap | null = null;
      if ('payload' in message) {
        const payload = message.payload;
        if (!isJsonMap(payload)) return null;
        holder = payload;
      } else if ('width' in message || 'height' in message) {
        holder = message;
      }
      if (!holder) return null;
      return { width: realOr(holder, 'width', DEFAULT_WIDTH), height: realOr(holder, 'height', DEFAULT_HEIGHT) };
    } catch {
      return null;
    }
  }

  /** Hands a changed size to `onChange` and logs it; an unchanged or missing size does nothing. */
  static extractTransmissionSize(
    current: TransmissionSize,
    message: JsonMap,
    tag: string,
    logger: Logger,
    onChange: (size: TransmissionSize) => void,
  ): void {
    try {
      const next = PhoneDataUtils.extractSize(message);
      if (!next) return;
      if (next.width === current.width && next.height === current.height) return;
      onChange(next);
      logger.info(`【${tag}】更新手机传输尺寸: ${Math.trunc(next.width)}x${Math.trunc(next.height)}`);
    } catch (error) {
      logger.error(`【${tag}】提取手机传输尺寸失败`, error);
    }
  }
}
