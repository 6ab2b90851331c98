/*
 * Finds the device's own LAN address by asking the platform which kind of network is in use and
 * then running the one provider for that kind. The Wi-Fi provider judges the address the platform
 * reports; the wired one walks the interfaces and tries to bind. Failures leave getLocalIP as
 * AdaptiveNetworkException, with a code for a known network condition and with the original error
 * when something threw or timed out.
 */
import { NetworkPlatform } from '../../../../platform/native/network_platform';
import { Logger } from '../../../utils/logger';
import { NetworkValidator } from './network_validator';
import { TimeoutException, withTimeLimit } from './time_limit';

/** The network facts address discovery reads; the host's platform in the app, a fake in tests. */
export type NetworkFactsSource = Pick<NetworkPlatform, 'interfaces' | 'connectivity' | 'wifiInfo' | 'canBind'>;

export const DEFAULT_ADAPTIVE_TIMEOUT_MS = 10_000;

export class AdaptiveNetworkException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly originalError: unknown = null,
  ) {
    super(message);
    this.name = 'AdaptiveNetworkException';
  }

  override toString(): string {
    return `AdaptiveNetworkException: ${this.message}${this.code === null ? '' : ` (Code: ${this.code})`}`;
  }
}

function errorText(error: unknown): string {
  // toString keeps the error's type in the text, as in "Error: boom" at the end of the final
  // message.
  return error instanceof Error ? error.toString() : String(error);
}

const logger = new Logger('AdaptiveNetworkIPGetter', { production: true });

/** The private Wi-Fi address, checked against its gateway where the platform tells one. */
export class WiFiIPProvider {
  static async getIP(platform: NetworkFactsSource): Promise<string> {
    try {
      const { ip, gateway } = await platform.wifiInfo();
      // Private addresses only: a gateway in the same /24 proves nothing for loopback or 0.0.0.0.
      if (ip && NetworkValidator.isValidLocalNetworkIP(ip)) {
        if (gateway && NetworkValidator.isSameNetwork(ip, gateway)) return ip;
        logger.warning(`WiFi网关未验证，直接使用WiFi IP: ${ip}`);
        return ip;
      }
      throw new AdaptiveNetworkException('WiFi网络信息获取失败或无效', 'WIFI_INFO_FAILED');
    } catch (error) {
      // The invalid-address error thrown above passes through with its code; only foreign errors
      // are wrapped.
      if (error instanceof AdaptiveNetworkException) throw error;
      throw new AdaptiveNetworkException('WiFi网络处理失败', null, error);
    }
  }
}

/** The first private address of a wired interface that really binds. */
export class EthernetIPProvider {
  static async getIP(platform: NetworkFactsSource): Promise<string> {
    try {
      for (const iface of await platform.interfaces()) {
        const name = iface.name.toLowerCase();
        // Selection is by name prefix, so eth0 and enp2s0 are tried and wlan0 is skipped.
        if (!name.startsWith('eth') && !name.startsWith('en')) continue;
        for (const { address, isLoopback } of iface.addresses) {
          if (isLoopback || !NetworkValidator.isValidLocalNetworkIP(address)) continue;
          // Addresses are tried one at a time in listing order, and the first that binds ends the
          // search.
          if (await EthernetIPProvider.binds(platform, address)) return address;
          logger.warning(`以太网地址无法绑定，跳过: ${iface.name} ${address}`);
        }
      }
      throw new AdaptiveNetworkException('未找到有效的以太网接口或IP地址', 'NO_ETHERNET_INTERFACE');
    } catch (error) {
      if (error instanceof AdaptiveNetworkException) throw error;
      throw new AdaptiveNetworkException('以太网网络处理失败', null, error);
    }
  }

  private static async binds(platform: NetworkFactsSource, address: string): Promise<boolean> {
    try {
      return await platform.canBind(address);
    } catch {
      // A probe that throws counts as a refusal, so one bad address does not stop the search.
      return false;
    }
  }
}

/** Picks the address by the kind of network the platform says the device is on. */
export class AdaptiveNetworkIPGetter {
  static async getLocalIP(
    timeoutMs: number = DEFAULT_ADAPTIVE_TIMEOUT_MS,
    platform: NetworkFactsSource = new NetworkPlatform(),
  ): Promise<string> {
    // The limit applies to each step on its own: with 10 000 ms, the network kind and the provider
    // may together take nearly 20 s.
    const limit = <T>(work: Promise<T>, what: string) =>
      withTimeLimit(work, timeoutMs, () => new TimeoutException(`${what}超时 (${timeoutMs}ms)`));
    try {
      const kind = await limit(platform.connectivity(), '获取网络类型');
      logger.info(`当前网络类型: ${kind}`);
      switch (kind) {
        case 'wifi':
          return await limit(WiFiIPProvider.getIP(platform), 'WiFi网络处理');
        case 'ethernet':
          return await limit(EthernetIPProvider.getIP(platform), '以太网网络处理');
        case 'none':
          throw new AdaptiveNetworkException('网络未连接', 'NO_CONNECTION');
        default:
          throw new AdaptiveNetworkException(`不支持的网络类型: ${kind}`, 'UNSUPPORTED_TYPE');
      }
    } catch (error) {
      // A time-out is not an AdaptiveNetworkException, so it gets wrapped below with a null code.
      if (error instanceof AdaptiveNetworkException) throw error;
      throw new AdaptiveNetworkException(`网络IP获取失败: ${errorText(error)}`, null, error);
    }
  }
}
