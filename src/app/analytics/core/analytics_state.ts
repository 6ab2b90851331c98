/*
 * Provides the groundwork for sending analytics events: a mutable record of known facts, the set
 * of outside services a sender depends on, and helpers for its values. The default dependencies
 * point at the running application, and a caller can replace them with its own. The helpers decide
 * which values count as absent and turn the others into text.
 */
import { analyticsPlugin, type AnalyticsPlugin } from '../../../platform/native/analytics_plugin';
import { DevicePlatform, type BuildInfo, type PackageInfo } from '../../../platform/native/device_platform';
import { appContainer, appNavigator } from '../../../platform/state/app_instances';
import { type Container } from '../../../platform/state/container';
import { type PreferenceStore } from '../../../platform/storage/preference_store';
import { pageFrameClock } from '../../../platform/ui/scheduler';
import { ChannelConfig } from '../../config/channel_config';
import { appPreferences } from '../../services/app_stores';
import { DeviceInfoService } from '../../services/device_info/device_info_service';
import { LocationService, type LocationInfo } from '../../utils/location_service';

/** An event's properties as the catalogue hands them over; absent values are left out. */
export type EventProperties = Readonly<Record<string, unknown>>;

/** What the sender knows about the device, the application, the user and the place. */
export class AnalyticsState {
  /**
   * An undefined field means the fact is not known, whereas the two flags start at a definite
   * false.
   */
  deviceId?: string;
  deviceModel?: string;
  deviceBrand?: string;
  osVersion?: string;
  appVersion?: string;
  _appChannel?: string;
  userId?: string;
  userNickname?: string;
  userPhone?: string;
  isNewUser = false;
  isLoggedIn = false;
  currentPage?: string;
  previousPage?: string;
  country?: string;
  province?: string;
  city?: string;
}

/**
 * Apart from the container these are functions, so a value is fetched when needed and a later
 * change of plugin, preferences or route is seen.
 */
export interface BaseAnalyticsDeps {
  plugin: () => AnalyticsPlugin;
  container: Container;
  preferences: () => PreferenceStore;
  buildInfo: () => Promise<BuildInfo>;
  packageInfo: () => Promise<PackageInfo>;
  deviceUniqueId: () => Promise<string>;
  location: () => Promise<LocationInfo>;
  mappedChannelName: () => string;
  currentRoute: () => string;
  now: () => number;
  /** Runs work as a task of its own after the current one. */
  later: (task: () => void | Promise<void>) => void;
}

/**
 * Shared by every set of defaults, so calling defaultDeps again creates no further instance.
 */
const devicePlatform = new DevicePlatform();

export const defaultDeps = (): BaseAnalyticsDeps => ({
  plugin: analyticsPlugin,
  container: appContainer,
  preferences: appPreferences,
  buildInfo: () => devicePlatform.buildInfo(),
  packageInfo: () => devicePlatform.packageInfo(),
  deviceUniqueId: () => DeviceInfoService.getInstance().getDeviceUniqueId(),
  location: () => LocationService.getLocation(),
  mappedChannelName: () => ChannelConfig.getMappedChannelName(),
  currentRoute: () => appNavigator.currentRoute,
  now: () => Date.now(),
  // A zero-delay timer lets the current work finish first. The task's promise is dropped, so a
  // task must handle its own failures.
  later: (task) => void pageFrameClock.setTimer(() => void task(), 0),
});

/** Empty texts and "unknown" say as little as no channel. */
export function isMissingChannel(channel: string | null | undefined): channel is '' | null | undefined {
  // The comparison is exact: "Unknown" or a single space passes as a real channel.
  return channel === undefined || channel === null || channel === '' || channel === 'unknown';
}

/**
 * Replaces only undefined and empty text; blanks such as "  " are kept.
 */
export function orElse(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Gives "1" for true, "42" for 42 and {"a":1} for a plain object. An array goes through String, so
 * [1, 2] becomes "1,2", and null becomes "null".
 */
export function asText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/** Absent, blank text, an empty list or an empty map. */
export function isMissingParam(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  // Must come before the general object case: Object.keys of a filled Map is empty, so it would be
  // taken for missing.
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  // Numbers and booleans end here, so 0 and false are real values and are kept.
  return false;
}

export interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export function deferred(): Deferred {
  // The "!" is sound because the Promise constructor runs its callback at once, setting both
  // functions before they are returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Nobody may be waiting when it fails.
  promise.catch(() => undefined);
  // The empty handler sits on a separate branch, so whoever awaits this promise still receives the
  // rejection. Only the first resolve or reject has an effect.
  return { promise, resolve, reject };
}

export interface UserInfoUpdate {
  isLoggedIn: boolean;
  /** Always passed; absent leaves the stored id as it is. */
  userId: string | null | undefined;
  isNewUser?: boolean;
  userNickname?: string;
  userPhone?: string;
}
