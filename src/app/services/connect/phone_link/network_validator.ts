/** Address tests shared by the Wi-Fi and Ethernet steps and by the fallback scan. */
export class NetworkValidator {
  /** Dotted IPv4 text: four whole parts 0-255, none with a leading zero ("0" itself is fine). */
  static isValidIPAddress(ip: string): boolean {
    if (!ip) return false;
    const parts = ip.split('.');
    if (parts.length !== 4) return false;
    return parts.every((part) => /^\d{1,3}$/.test(part) && !(part.length > 1 && part.startsWith('0')) && Number(part) <= 255);
  }

  /** A private address: 192.168.x.x, 10.x.x.x or 172.16-31.x.x. */
  static isValidLocalNetworkIP(ip: string): boolean {
    if (!NetworkValidator.isValidIPAddress(ip)) return false;
    if (ip.startsWith('192.168.') || ip.startsWith('10.')) return true;
    const [first, second] = ip.split('.').map(Number);
    return first === 172 && second >= 16 && second <= 31;
  }

  /** Both valid and in the same /24, the usual home-router network. */
  static isSameNetwork(address: string, gateway: string): boolean {
    if (!NetworkValidator.isValidIPAddress(address) || !NetworkValidator.isValidIPAddress(gateway)) return false;
    return address.split('.').slice(0, 3).join('.') === gateway.split('.').slice(0, 3).join('.');
  }
}
