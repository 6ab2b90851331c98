import { JsonReader } from './json_reader';
import { recordOf } from './record_base';

export interface DeviceResponseFields {
  code: number;
  data: unknown;
  msg: string;
  ok: boolean;
}

/** The reply of the device requests: the back end's envelope with its success flag. */
export class DeviceResponse extends recordOf<DeviceResponseFields>() {
  /** A value of the wrong kind fails; a missing "ok" means success exactly when the code is 0. */
  static fromJson(map: unknown): DeviceResponse {
    const r = JsonReader.of(map, 'DeviceResponse');
    const code = r.typedWhole('code', -1);
    return new DeviceResponse({
      code,
      data: r.raw('data') ?? null,
      msg: r.typedText('msg', ''),
      ok: r.typedBool('ok', code === 0),
    });
  }

  /** A failure made on this side: nothing was sent, or nothing usable came back. */
  static failure(msg: string): DeviceResponse {
    return new DeviceResponse({ code: -1, data: null, msg, ok: false });
  }
}
