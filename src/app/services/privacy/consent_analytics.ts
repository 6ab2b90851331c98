/** The values of the daily device report, as texts. */
export interface DeviceInfoReport {
  appVersion: string;
  chipset: string;
  deviceBrand: string;
  deviceModel: string;
  deviceType: string;
  osVersion: string;
  screenResolution: string;
  /** Absent at consent time; the signed-in user's id after a sign-in. */
  userId?: string;
}

/**
 * What the consent gate starts and resets on the analytics side. The analytics layer
 * implements it once it exists; until then every step does nothing.
 */
export interface ConsentAnalytics {
  /** Initialises the event sender; reports its own failures and never throws. */
  init(): Promise<void>;
  /** Starts the analytics service with the release channel; a failure fails the gate's start-up. */
  startAnalyticsService(): Promise<void>;
  /** Sends the device-information event. */
  trackDeviceInfo(report: DeviceInfoReport): void | Promise<void>;
  /** Starts user lifecycle tracking (first launch, return visits). */
  startUserLifecycle(): Promise<void>;
  /** Forgets the analytics user, in memory and in the preferences. */
  clearUserInfo(): Promise<void>;
}

export const noAnalytics: ConsentAnalytics = {
  init: async () => undefined,
  startAnalyticsService: async () => undefined,
  trackDeviceInfo: () => undefined,
  startUserLifecycle: async () => undefined,
  clearUserInfo: async () => undefined,
};
