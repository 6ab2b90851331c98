/*
 * Asks the host for build and package facts, with a fresh host call for each request and nothing
 * cached here. Both methods share the device channel and leave the choice of transport to
 * `hostCall`.
 */
import type { ChannelTransport } from '../../shared/channel_transport';
import { HOST_CHANNELS } from '../../shared/channel_names';
import { hostCall } from './host_call';

/** The platform's build facts, as an Android build would give them. */
export interface BuildInfo {
  brand: string;
  model: string;
  manufacturer: string;
  device: string;
  product: string;
  serialNumber: string;
  sdkInt: number;
  release: string;
  display: string;
  hardware: string;
  host: string;
  isPhysicalDevice: boolean;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Device and package information from the host. */
export class DevicePlatform {
  constructor(private readonly transport?: ChannelTransport) {}

  buildInfo(): Promise<BuildInfo> {
    // The type argument only labels the reply: its fields are not checked at run time.
    return hostCall<BuildInfo>(this.transport, HOST_CHANNELS.device, 'getBuildInfo');
  }

  packageInfo(): Promise<PackageInfo> {
    return hostCall<PackageInfo>(this.transport, HOST_CHANNELS.device, 'getPackageInfo');
  }
}
