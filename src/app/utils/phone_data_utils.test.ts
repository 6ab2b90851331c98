/*
 * Covers how a frame size is read from loosely typed phone messages and how a change of it is
 * reported. The first group feeds single messages to the reader; the second follows the current
 * size through a callback, as a caller that stores the size would.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../../test/fixtures/log_capture';
import { Logger } from './logger';
import { PhoneDataUtils } from './phone_data_utils';

describe('PhoneDataUtils.extractSize', () => {
  // Each side falls back by itself, to 640 or 480. Null comes back only when there is nothing to
  // read from: neither key present, or a payload that is no object, even with a width beside it.
  it.each<[string, Record<string, unknown>, { width: number; height: number } | null]>([
    ['payload with text and number', { payload: { width: '1280', height: 720 } }, { width: 1280, height: 720 }],
    ['payload wins over the top level', { width: 1, payload: { height: 360 } }, { width: 640, height: 360 }],
    ['only a top-level width', { width: 1080 }, { width: 1080, height: 480 }],
    ['width that is no number', { payload: { width: 'wide', height: 480 } }, { width: 640, height: 480 }],
    ['sides that are no usable size', { payload: { width: 'NaN', height: 0 } }, { width: 640, height: 480 }],
    ['negative and endless sides', { width: -1280, height: 'Infinity' }, { width: 640, height: 480 }],
    ['a whole number written with a fraction', { width: '1280.0', height: 720.0 }, { width: 1280, height: 720 }],
    ['neither key', { type: 'pose' }, null],
    ['payload that is no object', { payload: 'x', width: 100 }, null],
  ])('%s', (_case, message, expected) => {
    expect(PhoneDataUtils.extractSize(message)).toEqual(expected);
  });
});

describe('PhoneDataUtils.extractTransmissionSize', () => {
  // Stays null until a test starts capturing, hence the optional call in the clean-up.
  let logs: ReturnType<typeof captureLogs> | null = null;
  afterEach(() => logs?.restore());

  it('reports a changed size once and logs it with whole numbers', () => {
    logs = captureLogs();
    const logger = new Logger('VideoPlayController');
    let current = { width: 640, height: 480 };
    // Storing the new size is what makes the second, identical message count as unchanged.
    const onChange = vi.fn((size: { width: number; height: number }) => (current = size));
    // The fraction survives in the size handed over; only the log text cuts 1280.7 to 1280.
    const message = { payload: { width: 1280.7, height: 720 } };
    PhoneDataUtils.extractTransmissionSize(current, message, 'VideoPlayController', logger, onChange);
    PhoneDataUtils.extractTransmissionSize(current, message, 'VideoPlayController', logger, onChange);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(logs.messages()).toEqual(['【VideoPlayController】更新手机传输尺寸: 1280x720']);
  });

  it('does nothing for a message without a size, and logs a failing callback', () => {
    logs = captureLogs();
    const logger = new Logger('PhoneConnectionService');
    const onChange = vi.fn();
    // Without a size the method returns before the callback and before any log line.
    PhoneDataUtils.extractTransmissionSize({ width: 640, height: 480 }, { type: 'x' }, 'PhoneConnectionService', logger, onChange);
    expect(onChange).not.toHaveBeenCalled();
    // A width of 1 gives 1 x 480, which differs from the current size, so the callback runs. Its
    // error ends up in the log instead of reaching the caller.
    PhoneDataUtils.extractTransmissionSize({ width: 640, height: 480 }, { width: 1 }, 'PhoneConnectionService', logger, () => {
      throw new Error('bad');
    });
    expect(logs.records.at(-1)).toMatchObject({ level: 'error', message: '【PhoneConnectionService】提取手机传输尺寸失败' });
  });
});
