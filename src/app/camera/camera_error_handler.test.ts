/*
 * Pins how an arbitrary thrown value is sorted into a disabled flag, a detection type and a user
 * message. Every row goes through all three static methods, so the answers are checked for
 * agreement as well as one by one.
 */
import { describe, expect, it } from 'vitest';
import { CameraDetectionEnum } from './camera_detection_enum';
import { CameraErrorHandler } from './camera_error_handler';

const SYSTEM = '设备摄像头已被系统禁用或权限不足\n\n请检查系统设置或使用手机连接模式';
const TIMEOUT = '摄像头检测超时\n\n可能是设备权限问题或系统繁忙';
const OTHER = '无法访问摄像头设备\n\n请检查设备连接或使用手机连接模式';

/**
 * The handler recognises a time-out by this name on an Error, not by class or wording.
 */
function timeoutError(message: string): Error {
  const error = new Error(message);
  error.name = 'TimeoutException';
  return error;
}

describe('CameraErrorHandler', () => {
  // Columns: case, error, disabled flag, type, message. Keywords win over the time-out name: "took
  // too long" gives the time-out text with the flag false, while "permission prompt" under the
  // same name gives the system text with the flag true.
  it.each<[string, unknown, boolean, CameraDetectionEnum, string]>([
    ['"Permission" in any case', new Error('Camera Permission denied'), true, CameraDetectionEnum.disabled, SYSTEM],
    ['the camera stack refusing', new Error('摄像头被系统禁用或被其他应用占用'), true, CameraDetectionEnum.disabled, SYSTEM],
    ['a misspelt disabled', 'CAMERA II DISABALED', true, CameraDetectionEnum.disabled, SYSTEM],
    ['an open that timed out in words', new Error('摄像头打开超时'), true, CameraDetectionEnum.disabled, SYSTEM],
    ['a system limit', new Error('受系统限制'), true, CameraDetectionEnum.disabled, SYSTEM],
    ['a time-out without keywords', timeoutError('took too long'), false, CameraDetectionEnum.disabled, TIMEOUT],
    ['a time-out that names the permission', timeoutError('permission prompt'), true, CameraDetectionEnum.disabled, SYSTEM],
    ['the time-out message itself as text', new Error(TIMEOUT), false, CameraDetectionEnum.noHardware, OTHER],
    ['no hardware', new Error('未检测到摄像头硬件'), false, CameraDetectionEnum.noHardware, OTHER],
    ['nothing at all', null, false, CameraDetectionEnum.noHardware, OTHER],
    ['a plain object', { code: 7 }, false, CameraDetectionEnum.noHardware, OTHER],
    ['an object whose text form throws', { toString: () => { throw new Error('no text'); } }, false, CameraDetectionEnum.noHardware, OTHER],
  ])('%s', (_name, error, disabled, type, message) => {
    expect([CameraErrorHandler.isSystemDisabled(error), CameraErrorHandler.determineErrorType(error), CameraErrorHandler.getErrorMessage(error)]).toEqual([disabled, type, message]);
  });
});
