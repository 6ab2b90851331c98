/*
 * Checks the mirror settings that are sent to the host for each kind of camera, with the brand's
 * mirror control switched off and on. Sample cameras go through one strategy call, and the
 * resulting map is compared by value, then by key order.
 */
import { describe, expect, it } from 'vitest';
import { testBrand } from '../../../test/fixtures/camera_host';
import { CameraMirrorStrategy } from './camera_mirror_strategy';
import { NativeCameraDescription, NativeCameraInfo } from './native_camera_info';

/**
 * The three booleans are isUVC, isUSBWebcamera and isFront, in that order.
 */
const back = new NativeCameraDescription(new NativeCameraInfo('0', 'TV Camera', false, false, false, []));
const front = new NativeCameraDescription(new NativeCameraInfo('1', 'Front', false, false, true, []));
const uvc = new NativeCameraDescription(new NativeCameraInfo('usb_1', 'UVC Camera', true, false, false, []));
const webcam = new NativeCameraDescription(new NativeCameraInfo('usb_2', 'USB Webcam', false, true, false, []));
/**
 * Sets both USB flags to show which one names the type: the result is usb_webcamera, not uvc.
 */
const both = new NativeCameraDescription(new NativeCameraInfo('usb_3', 'Odd', true, true, false, []));

describe('CameraMirrorStrategy', () => {
  // Switching the control on inverts both mirror flags of the same camera: front goes from preview
  // false, detection true to preview true, detection false. The type stays the same.
  it.each([
    // camera, switch, preview, detection, type
    ['none', null, false, false, false, 'unknown'],
    ['back', back, false, false, false, 'back'],
    ['front', front, false, false, true, 'front'],
    ['uvc', uvc, false, true, true, 'uvc'],
    ['webcam', webcam, false, false, true, 'usb_webcamera'],
    ['both flags', both, false, false, true, 'usb_webcamera'],
    ['none', null, true, true, true, 'unknown'],
    ['back', back, true, true, true, 'back'],
    ['front', front, true, true, false, 'front'],
    ['uvc', uvc, true, false, false, 'uvc'],
    ['webcam', webcam, true, true, false, 'usb_webcamera'],
  ] as const)('%s camera, switch %s: preview %s, detection %s, type %s', (_name, camera, switchOn, preview, detection, type) => {
    const strategy = new CameraMirrorStrategy(testBrand({ enableCameraMirrorControl: switchOn }));
    const info = camera?.info;
    const map = strategy.getJavaLayerMirrorConfig(camera, info?.isUSBWebcamera ?? false, info?.isUVC ?? false);
    // mirrorMode follows the detection flag, not the preview: a front camera with the switch off
    // has preview false but mode 1. Without a camera the name falls back to "Unknown".
    expect(map).toMatchObject({
      shouldMirror: preview,
      previewMirror: preview,
      detectionMirror: detection,
      mirrorMode: detection ? 1 : 0,
      cameraType: type,
      isFront: info?.isFront ?? false,
      cameraName: info?.name ?? 'Unknown',
      sensorOrientation: 90,
      mirrorControlEnabled: switchOn,
    });
  });

  it('sends the 14 keys in the host\'s order', () => {
    const map = new CameraMirrorStrategy(testBrand()).getJavaLayerMirrorConfig(uvc, false, true);
    // Comparing the key array makes order count, which an object comparison would ignore.
    expect(Object.keys(map)).toEqual([
      'shouldMirror', 'mirrorMode', 'previewMirror', 'detectionMirror', 'isUVC', 'isUSBWebcamera', 'isFront',
      'cameraType', 'cameraName', 'platform', 'sensorOrientation', 'isAndroid', 'timestamp', 'mirrorControlEnabled',
    ]);
    expect(map).toMatchObject({ platform: 'android', isAndroid: true, isUVC: true, isUSBWebcamera: false });
    // The value changes from call to call, so only its being a whole number is checked.
    expect(Number.isInteger(map.timestamp)).toBe(true);
  });
});
