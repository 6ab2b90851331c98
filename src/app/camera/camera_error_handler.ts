import { CameraDetectionEnum } from './camera_detection_enum';

/** Texts of a camera that exists but that the system will not give us. */
const SYSTEM_DISABLED_WORDS = [
  'camera ii disabled',
  'camera ii disabaled',
  'disabled',
  'disabaled',
  '摄像头打开超时',
  '摄像头初始化失败',
  'permission',
  'unauthorized',
  '占用',
  '系统限制',
];

function errorText(error: unknown): string {
  try {
    return String(error).toLowerCase();
  } catch {
    return '';
  }
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutException';
}

/** Turns any failure of a camera check into its kind and the message the user reads; never fails. */
export class CameraErrorHandler {
  private constructor() {}

  static isSystemDisabled(error: unknown): boolean {
    const text = errorText(error);
    return SYSTEM_DISABLED_WORDS.some((word) => text.includes(word));
  }

  static determineErrorType(error: unknown): CameraDetectionEnum {
    return CameraErrorHandler.isSystemDisabled(error) || isTimeout(error) ? CameraDetectionEnum.disabled : CameraDetectionEnum.noHardware;
  }

  static getErrorMessage(error: unknown): string {
    if (CameraErrorHandler.isSystemDisabled(error)) return '设备摄像头已被系统禁用或权限不足\n\n请检查系统设置或使用手机连接模式';
    if (isTimeout(error)) return '摄像头检测超时\n\n可能是设备权限问题或系统繁忙';
    return '无法访问摄像头设备\n\n请检查设备连接或使用手机连接模式';
  }
}
