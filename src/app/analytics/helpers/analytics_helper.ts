/*
 * Builds the property maps of several analytics events and passes them to
 * BaseAnalytics.trackEventSafely. Each method takes the same path inside one try block: check the
 * inputs, warn and return when one is missing, build the map with the current time as text, write
 * a debug line, send. Nothing is kept between calls, so they may come in any order. A caller gets
 * no result; a refused or failed event shows only in the log.
 */
import { Logger } from '../../utils/logger';
import { BaseAnalytics } from '../core/base_analytics';

type EventMap = Record<string, unknown>;

const logger = new Logger('AnalyticsHelper');

/**
 * A type guard, so an optional id counts as a string once checked. A text of blanks passes.
 */
const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** Absent, an empty text (not trimmed), an empty list, collection or map. */
function isInvalid(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value === '';
  if (Array.isArray(value)) return value.length === 0;
  // Must come before the general object test: a Map or Set with entries has no own enumerable
  // keys, so Object.keys would call it empty.
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  // Numbers and booleans end here, so 0 and false count as given.
  return false;
}

/** The shared shapes of several catalogue events; each checks its inputs and never throws. */
export class AnalyticsHelper {
  private constructor() {}

  /** The user chose a control (a module) of a screen. */
  static trackModuleClick(buttonName: string, sourceLocation: string, sourcePage: string, userId?: string | null): void {
    try {
      if (!filled(buttonName) || !filled(sourcePage) || !filled(sourceLocation)) {
        logger.warning('模块点击埋点: 按钮名称、所属页面或所属位置为空');
        return;
      }
      const properties: EventMap = {
        Um_Key_ButtonName: buttonName,
        Um_Key_SourcePage: sourcePage,
        Um_Key_SourceLocation: sourceLocation,
        timestamp: String(Date.now()),
      };
      // The id is optional only here: without it the event still goes, just without the key.
      if (filled(userId)) properties.Um_Key_UserID = userId;
      logger.debug(`模块点击: 按钮=${buttonName}, 页面=${sourcePage}, 位置=${sourceLocation}`);
      BaseAnalytics.trackEventSafely('Um_Event_ModularClick', properties);
    } catch (error) {
      logger.error('模块点击埋点异常', error);
    }
  }

  /** An event about the user; `additionalProperties` may replace the id and the stamp. */
  static trackUserAction(actionLabel: string, additionalProperties: EventMap, eventName: string, userId: string): void {
    try {
      if (!filled(userId)) {
        logger.warning(`${actionLabel}埋点: 用户ID为空`);
        return;
      }
      const properties: EventMap = { Um_Key_UserID: userId, timestamp: String(Date.now()), ...additionalProperties };
      logger.debug(`${actionLabel}: 用户=${userId}`);
      BaseAnalytics.trackEventSafely(eventName, properties);
    } catch (error) {
      logger.error(`${actionLabel}埋点异常`, error);
    }
  }

  /** A like or collect of one video. */
  static trackVideoAction(actionLabel: string, contentTag: string, eventName: string, userId: string, videoId: string, videoName: string): void {
    try {
      // One missing value drops the whole event, and the warning names all four because it does
      // not tell which one was missing.
      if (!filled(videoName) || !filled(videoId) || !filled(contentTag) || !filled(userId)) {
        logger.warning(`${actionLabel}埋点: 视频名称、视频ID、内容标签或用户ID为空`);
        return;
      }
      const properties: EventMap = {
        Um_Key_VideoName: videoName,
        Um_Key_VideoID: videoId,
        Um_Key_ContentTag: contentTag,
        Um_Key_UserID: userId,
        timestamp: String(Date.now()),
      };
      logger.debug(`${actionLabel}: 视频=${videoName}, ID=${videoId}, 标签=${contentTag}, 用户=${userId}`);
      BaseAnalytics.trackEventSafely(eventName, properties);
    } catch (error) {
      logger.error(`${actionLabel}埋点异常`, error);
    }
  }

  /** A plain map that cannot go without its required keys; the stamp is always this call's. */
  static trackSimpleEvent(eventName: string, properties: EventMap, requiredKeys: readonly string[], description: string): void {
    try {
      // Gathers all failing keys instead of stopping at the first, so the warning can list them.
      // With keys a and b and the map { a: 0, b: [] } only b is invalid.
      const invalid = requiredKeys.filter((key) => isInvalid(properties[key]));
      if (invalid.length > 0) {
        logger.warning(`${eventName} 埋点: 必要参数为空或无效 - [${invalid.join(', ')}]`);
        return;
      }
      // The stamp comes after the spread and so replaces a timestamp in `properties`, the reverse
      // of trackUserAction. The copy leaves the caller's map unchanged.
      const sent: EventMap = { ...properties, timestamp: String(Date.now()) };
      // The description feeds the debug line alone; an empty one silences that line and the event
      // is still sent.
      if (description !== '') logger.debug(`[${eventName}] ${description}`);
      BaseAnalytics.trackEventSafely(eventName, sent);
    } catch (error) {
      logger.error(`${eventName} 埋点异常`, error);
    }
  }
}
