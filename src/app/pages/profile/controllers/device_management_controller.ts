/*
 * Loads the account's devices into a signal and applies removals and notes to that list once they
 * succeed. Opening the page starts fetchDevices, which marks the entry whose id equals this
 * device's own id; isProtected later reads that mark. The fetch and the note share isLoading, so a
 * fetch asked for during either of them returns at once, while a removal leaves the flag alone.
 * Each of the three operations catches its own errors and turns them into a tip, so callers can
 * drop the promise.
 */
import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { CommonTips } from '../../../common_widgets/common_tips';
import { DeviceInfo } from '../../../models/device_info';
import { DeviceInfoService } from '../../../services/device_info/device_info_service';
import { Logger } from '../../../utils/logger';
import { type DeviceManagementService } from '../services/device_management_service';

const NOTE_WAIT_MS = 1000;

/** The device list page: the account's devices, this TV among them, a note kept on screen only. */
export class DeviceManagementController extends Controller {
  private readonly logger = new Logger('DeviceManagementController');
  readonly isLoading = signal(false);
  readonly devices = signal<readonly DeviceInfo[]>([]);
  private readonly deviceId: () => Promise<string>;

  constructor(
    readonly service: DeviceManagementService,
    options: { deviceId?: () => Promise<string> } = {},
  ) {
    super();
    this.deviceId = options.deviceId ?? (() => DeviceInfoService.getInstance().getDeviceUniqueId());
  }

  override onInit(): void {
    void this.fetchDevices();
  }

  /** This TV's entry, or the only one when none is this TV's: it is never offered for removal. */
  isProtected(device: DeviceInfo): boolean {
    const list = this.devices.value;
    // Once some entry is marked, the mark alone decides. With no mark, a list of one protects its
    // single entry, while a list of two protects neither.
    if (list.some((d) => d.isCurrentDevice)) return device.isCurrentDevice;
    return list.length === 1;
  }

  async fetchDevices(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      const result = await this.service.getDeviceList();
      if (result.ok && Array.isArray(result.data)) {
        // A failed id lookup becomes an empty string, so the list still appears, just without an
        // entry marked here.
        const own = await this.deviceId().catch(() => '');
        // Only the matching entry is rebuilt: with own 'B' and devices 'A' and 'B', 'A' stays the
        // same object and 'B' becomes a copy with isCurrentDevice true.
        this.devices.value = (result.data as DeviceInfo[]).map((d) => (own !== '' && d.deviceId === own ? new DeviceInfo({ ...d, isCurrentDevice: true }) : d));
      } else {
        CommonTips.show(result.msg);
      }
    } catch (error) {
      this.logger.error('获取设备列表失败', error);
      CommonTips.show('获取设备列表失败');
    } finally {
      this.isLoading.value = false;
    }
  }

  async removeDevice(id: string): Promise<void> {
    try {
      const result = await this.service.removeDevice(id);
      if (result.ok) {
        this.devices.value = this.devices.value.filter((d) => d.id !== id);
        CommonTips.show('设备已移除');
      } else {
        CommonTips.show(result.msg);
      }
    } catch (error) {
      this.logger.error('移除设备失败', error);
      CommonTips.show('移除设备失败');
    }
  }

  /** The note replaces the name on this screen only; a reload brings the back end's names back. */
  async updateDeviceNickname(id: string, nickname: string): Promise<void> {
    this.isLoading.value = true;
    try {
      // If the controller's setTimeout gives back no timer, the promise resolves at once;
      // otherwise the wait would hang and isLoading would stay true.
      await new Promise<void>((resolve) => this.setTimeout(resolve, NOTE_WAIT_MS) ?? resolve());
      // The list is read after the wait, so a device removed in the meantime gives index -1 and
      // the failure tip instead of coming back.
      const list = this.devices.value;
      const index = list.findIndex((d) => d.id === id);
      if (index < 0) {
        CommonTips.show('更新设备备注失败');
        return;
      }
      // The change goes into a new array because a signal notifies its readers when it gets a
      // different value, not when an array is altered in place.
      const next = [...list];
      next[index] = new DeviceInfo({ ...list[index]!, nickname });
      this.devices.value = next;
      CommonTips.show('设备备注已更新');
    } catch (error) {
      this.logger.error('更新设备备注失败', error);
      CommonTips.show('更新设备备注失败');
    } finally {
      this.isLoading.value = false;
    }
  }
}
