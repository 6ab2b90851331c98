/*
 * Fetches the account's device list and removes single devices, turning replies of the back end
 * into DeviceResponse objects. A list reply must pass the success and data checks, then its
 * entries go one by one through the reader, which builds a DeviceInfo and decodes the address.
 * Failures are held at the smallest level that can bear them: a bad address keeps its text, a bad
 * entry is dropped, and an error of the whole request becomes a failure response.
 */
import { type ApiClient } from '../../../core/network/api_client';
import { hasData, isSuccess } from '../../../core/network/api_protocol';
import { DeviceInfo } from '../../../models/device_info';
import { DeviceResponse } from '../../../models/device_response';
import { isJsonMap, JsonReader, jsonText } from '../../../models/json_reader';
import { Logger } from '../../../utils/logger';

const logger = new Logger('DeviceManagementService');

/** A percent-encoded address decoded; one that does not decode stays as it came. */
export function _decodeLocation(text: string): string {
  if (!text.includes('%')) return text;
  try {
    // "%E5%8C%97%E4%BA%AC" becomes "北京". In "北京%" the sign has no two hex digits after it, so this
    // throws and the catch returns the text unchanged.
    return decodeURIComponent(text);
  } catch (error) {
    logger.warning(`解码地址失败: ${String(error)}`);
    return text;
  }
}

/** One entry of the device list; a value of the wrong kind throws. A missing address reads as "". */
export function readDeviceEntry(entry: unknown): DeviceInfo {
  const r = JsonReader.of(entry, 'DeviceInfo');
  // Used for id and sdkInt, which may come as numbers: 42 reads as "42". The typed reads below
  // throw on a wrong kind instead, which makes the list skip the entry.
  const anyText = (key: string, fallback: string) => r.text(key, fallback);
  const os = r.typedText('baseOS', '');
  // An operating system counts as iOS when its lower-cased text contains "ios", so "IOS 17" does,
  // and an empty one falls to "android". The nickname is filled from deviceName, and
  // isCurrentDevice starts false because an entry alone does not tell which device is asking.
  return new DeviceInfo({
    id: anyText('id', ''),
    tenantId: r.typedWholeOrNull('tenantId'),
    userId: r.typedWholeOrNull('userId'),
    deviceId: r.typedText('deviceId', ''),
    deviceName: r.typedText('deviceName', ''),
    baseOS: os.toLowerCase().includes('ios') ? 'ios' : 'android',
    release: r.typedText('release', ''),
    sdkInt: anyText('sdkInt', '0'),
    board: r.typedTextOrNull('board'),
    brand: r.typedTextOrNull('brand'),
    display: r.typedTextOrNull('display'),
    hardware: r.typedTextOrNull('hardware'),
    host: r.typedTextOrNull('host'),
    manufacturer: r.typedText('manufacturer', ''),
    model: r.typedTextOrNull('model'),
    product: r.typedTextOrNull('product'),
    supportedAbis: r.typedTextOrNull('supportedAbis'),
    serialNumber: r.typedTextOrNull('serialNumber'),
    ip: r.typedTextOrNull('ip'),
    isLowRamDevice: r.typedTextOrNull('isLowRamDevice'),
    loginAddress: _decodeLocation(r.typedText('loginAddress', '')),
    status: r.typedText('status', '0'),
    createTime: r.typedText('createTime', ''),
    updateTime: r.typedTextOrNull('updateTime'),
    nickname: r.typedTextOrNull('deviceName'),
    isCurrentDevice: false,
  });
}

/** The account's devices: the list and the removal of one, through the shared client. */
export class DeviceManagementService {
  private readonly logger = new Logger('DeviceManagementService');

  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'post'>) {}

  async getDeviceList(): Promise<DeviceResponse> {
    try {
      const reply = await this.apiClient.post('/uaa/device/deviceList', {});
      // A code that is not a number becomes -1, so the response carries a number even for an odd
      // reply.
      const code = typeof reply.code === 'number' ? reply.code : -1;
      // A success without data is refused as well. The response then keeps the reply's code, so
      // callers must go by ok.
      if (!isSuccess(reply) || !hasData(reply)) {
        return new DeviceResponse({ code, data: null, msg: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '获取设备列表失败', ok: false });
      }
      // Data that is present but no array fails the whole request: the outer catch answers with
      // the retry message.
      if (!Array.isArray(reply.data)) throw new TypeError('设备列表不是列表');
      const devices: DeviceInfo[] = [];
      // One odd entry is left out rather than emptying the whole list.
      for (const entry of reply.data) {
        try {
          devices.push(readDeviceEntry(entry));
        } catch (error) {
          // The id is read only from a JSON map. Indexing a null entry would throw inside this
          // catch and lose the whole list.
          this.logger.warning(`跳过无法解析的设备: ${String(error)} ${isJsonMap(entry) ? jsonText(entry['id']) : ''}`);
        }
      }
      return new DeviceResponse({ code: 0, data: devices, msg: '获取成功', ok: true });
    } catch (error) {
      this.logger.error('获取设备列表失败', error);
      return DeviceResponse.failure('获取设备列表失败，请稍后重试');
    }
  }

  async removeDevice(id: string): Promise<DeviceResponse> {
    try {
      // Encoded because the id sits in the query: "a b" is sent as "a%20b", and an "&" would
      // otherwise start another parameter.
      const reply = await this.apiClient.get(`/uaa/device/deleteById?id=${encodeURIComponent(id)}`);
      const code = typeof reply.code === 'number' ? reply.code : -1;
      const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '删除设备失败';
      // A refusal such as code 403 returns normally, with ok false and the reply's own message;
      // the catch is for calls that throw.
      return new DeviceResponse({ code, data: reply.data ?? null, msg, ok: isSuccess(reply) });
    } catch (error) {
      this.logger.error('删除设备失败', error);
      return DeviceResponse.failure('删除设备失败，请稍后重试');
    }
  }
}
