/*
 * Picks the local IPv4 address that the phone link advertises and builds a report for when that
 * fails. `getLocalIpAddress` reuses a recent choice that an interface still holds; otherwise it
 * probes the interface list, tries the adaptive getter and then falls back to its own scan,
 * storing the result through `remember`. Failures leave as a `NetworkUtilsException` with a code,
 * but an unexpected one first gets a last chance through the cached address. Source and cache are
 * static, so callers share them. The diagnosis uses the same source but neither reads nor writes
 * the cache.
 */
import { NetworkPlatform } from '../../../../platform/native/network_platform';
import { localIsoString } from '../../../utils/date_time';
import { Logger } from '../../../utils/logger';
import { AdaptiveNetworkIPGetter, DEFAULT_ADAPTIVE_TIMEOUT_MS, type NetworkFactsSource } from './adaptive_network_ip_getter';
import { NetworkValidator } from './network_validator';
import { TimeoutException, withTimeLimit } from './time_limit';

export type NetworkUtilsErrorCode = 'PERMISSION_DENIED' | 'TIMEOUT' | 'NO_INTERFACES' | 'NO_VALID_IP';

/**
 * The `Record` type makes the compiler demand a text for each code, so a new code cannot be added
 * without its message.
 */
const MESSAGES: Record<NetworkUtilsErrorCode, string> = {
  PERMISSION_DENIED: '网络权限不足',
  TIMEOUT: '获取网络接口超时',
  NO_INTERFACES: '未发现可用的网络接口',
  NO_VALID_IP: 'fallback方案未找到有效的IP地址',
};

export class NetworkUtilsException extends Error {
  constructor(readonly code: NetworkUtilsErrorCode) {
    super(MESSAGES[code]);
    this.name = 'NetworkUtilsException';
  }

  override toString(): string {
    return `NetworkUtilsException: ${this.message} (Code: ${this.code})`;
  }
}

export interface DiagnosedAddress {
  ip: string;
  isLoopback: boolean;
  isValid: boolean;
  isLocalNetwork: boolean;
}

/** The report for error messages; its keys keep this order. */
export interface NetworkDiagnosis {
  timestamp: string;
  networkInterfaces: { name: string; addresses: DiagnosedAddress[] }[];
  validIPs: string[];
  issues: string[];
  recommendations: string[];
}

/** What the phone link server needs of address discovery; `NetworkUtils` itself is one. */
export interface LocalAddressSource {
  getLocalIpAddress(): Promise<string>;
  diagnoseNetworkIssues(): Promise<NetworkDiagnosis>;
}

const CACHE_MS = 300_000;
/**
 * Limits both the first interface listing of a lookup and the check that a cached address is still
 * held.
 */
const PERMISSION_CHECK_MS = 2000;
/**
 * Matched anywhere in the lower-cased interface name, so "docker0" is passed over; an entry with a
 * capital would never match.
 */
const SKIPPED_NAME_PARTS = ['docker', 'veth', 'br-', 'lo', 'tun', 'tap'];
const ALWAYS_RECOMMENDED = ['确保设备连接在同一WiFi网络', '检查WiFi网络信号强度和稳定性', '确认网络权限设置正常', '检查路由器是否启用了设备隔离功能'];

const logger = new Logger('NetworkUtils', { production: true });

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Chooses the LAN address the pairing QR code advertises. The choice is kept for 5 minutes while
 * an interface still holds it, so a restart of the phone link within that time shows the same
 * address, but not one a network change took away.
 */
export class NetworkUtils {
  private static platform: NetworkFactsSource = new NetworkPlatform();
  private static cached: { address: string; at: number } | null = null;

  /** Where the network facts come from; a new source forgets the cached address. */
  static usePlatform(platform: NetworkFactsSource): void {
    NetworkUtils.platform = platform;
    NetworkUtils.cached = null;
  }

  static isValidIPAddress(ip: string): boolean {
    return NetworkValidator.isValidIPAddress(ip);
  }

  /** A private address, without the 172.30/31.240+ range that TV boxes use inside. */
  static isLocalNetworkIP(ip: string): boolean {
    if (!NetworkValidator.isValidLocalNetworkIP(ip)) return false;
    const [first, second, third] = ip.split('.').map(Number);
    return !(first === 172 && (second === 30 || second === 31) && third >= 240);
  }

  /** The address to advertise; raises `NetworkUtilsException` and nothing else. */
  static async getLocalIpAddress(): Promise<string> {
    // Held in a local so that one lookup asks the same source throughout, even if `usePlatform`
    // runs during an await.
    const platform = NetworkUtils.platform;
    const cached = NetworkUtils.cached;
    // The age is tested first, so an expired entry costs no interface listing: at 299,999 ms it
    // still counts, at 300,000 ms no longer.
    if (cached && Date.now() - cached.at < CACHE_MS && (await NetworkUtils.isHeld(platform, cached.address))) {
      logger.info(`使用缓存的IP地址: ${cached.address}`);
      return cached.address;
    }
    try {
      try {
        // The list itself is thrown away; the call only shows that interfaces can be read. A
        // timeout and any other failure both end as PERMISSION_DENIED, and neither the adaptive
        // getter nor the scan is then tried.
        await withTimeLimit(platform.interfaces(), PERMISSION_CHECK_MS, () => new TimeoutException('网络权限检查超时'));
      } catch (error) {
        logger.error('网络权限检查失败', error);
        throw new NetworkUtilsException('PERMISSION_DENIED');
      }
      try {
        const address = await AdaptiveNetworkIPGetter.getLocalIP(DEFAULT_ADAPTIVE_TIMEOUT_MS, platform);
        logger.info(`自适应方案获取IP成功: ${address}`);
        return NetworkUtils.remember(address);
      } catch (error) {
        logger.warning(`自适应方案失败，使用fallback方案: ${errorText(error)}`);
      }
      return NetworkUtils.remember(await NetworkUtils.scanInterfaces(platform));
    } catch (error) {
      // Coded errors, such as NO_INTERFACES from the scan, pass unchanged. The rest, such as a
      // listing that rejects during the scan, go on to the cached address.
      if (error instanceof NetworkUtilsException) throw error;
      logger.error('获取本地IP地址失败', error);
      return NetworkUtils.cachedAddressStillHeld(platform);
    }
  }

  private static remember(address: string): string {
    NetworkUtils.cached = { address, at: Date.now() };
    return address;
  }

  private static async scanInterfaces(platform: NetworkFactsSource): Promise<string> {
    // The timeout is raised as a coded error, so it reaches the caller as TIMEOUT without the
    // cached address being tried.
    const interfaces = await withTimeLimit(platform.interfaces(), DEFAULT_ADAPTIVE_TIMEOUT_MS, () => new NetworkUtilsException('TIMEOUT'));
    if (interfaces.length === 0) throw new NetworkUtilsException('NO_INTERFACES');
    const candidates: string[] = [];
    for (const iface of interfaces) {
      const name = iface.name.toLowerCase();
      if (SKIPPED_NAME_PARTS.some((part) => name.includes(part))) continue;
      for (const { address, isLoopback } of iface.addresses) {
        if (!isLoopback && NetworkUtils.isLocalNetworkIP(address)) candidates.push(address);
      }
    }
    const chosen =
      candidates.find((ip) => ip.startsWith('192.168.')) ??
      candidates.find((ip) => ip.startsWith('10.')) ??
      candidates.find((ip) => ip.startsWith('172.'));
    if (chosen === undefined) throw new NetworkUtilsException('NO_VALID_IP');
    logger.info(`fallback方案选择IP: ${chosen} (候选: ${candidates.join(', ')})`);
    return chosen;
  }

  /**
   * After an unexpected failure only a cached address that an interface still holds may be
   * advertised; loopback would put a QR code on screen that no phone can reach.
   */
  private static async cachedAddressStillHeld(platform: NetworkFactsSource): Promise<string> {
    // The age is ignored here: an entry older than 5 minutes is still used if an interface holds
    // it.
    const cached = NetworkUtils.cached?.address;
    if (cached && (await NetworkUtils.isHeld(platform, cached))) {
      logger.warning(`使用缓存的IP地址: ${cached}`);
      return cached;
    }
    throw new NetworkUtilsException('NO_VALID_IP');
  }

  private static async isHeld(platform: NetworkFactsSource, address: string): Promise<boolean> {
    try {
      const interfaces = await withTimeLimit(platform.interfaces(), PERMISSION_CHECK_MS, () => new TimeoutException('网络接口列表超时'));
      return interfaces.some((iface) => iface.addresses.some((a) => a.address === address));
    } catch (error) {
      // A timeout or failed listing counts as not held, so an unconfirmed address is never
      // returned.
      logger.error('无法确认缓存的IP地址', error);
      return false;
    }
  }

  /** A report of every interface and what to check; never raises. */
  static async diagnoseNetworkIssues(): Promise<NetworkDiagnosis> {
    const report: NetworkDiagnosis = { timestamp: localIsoString(), networkInterfaces: [], validIPs: [], issues: [], recommendations: [] };
    try {
      const interfaces = await NetworkUtils.platform.interfaces({ includeLinkLocal: true });
      for (const iface of interfaces) {
        report.networkInterfaces.push({
          name: iface.name,
          addresses: iface.addresses.map(({ address, isLoopback }) => {
            const isLocalNetwork = NetworkUtils.isLocalNetworkIP(address);
            // A private address on a loopback entry is reported as local but not valid, matching
            // what the scan would accept.
            return { ip: address, isLoopback, isValid: !isLoopback && isLocalNetwork, isLocalNetwork };
          }),
        });
      }
      report.validIPs = report.networkInterfaces.flatMap((iface) => iface.addresses.filter((a) => a.isValid).map((a) => a.ip));
      if (report.validIPs.length === 0) {
        report.issues.push('未找到有效的局域网IP地址');
        report.recommendations.push('检查WiFi连接状态', '确认设备已连接到正确的WiFi网络');
      }
      report.recommendations.push(...ALWAYS_RECOMMENDED);
      if (report.validIPs.length >= 2) report.recommendations.push('发现多个有效IP地址，系统将自动选择最优的局域网IP');
    } catch (error) {
      // Entries gathered before the failure stay in the report; if the listing itself fails, the
      // standing recommendations are missing and only the one below is given.
      report.issues.push(`网络诊断过程中发生错误: ${errorText(error)}`);
      report.recommendations.push('尝试重启应用或检查网络权限');
    }
    return report;
  }
}
