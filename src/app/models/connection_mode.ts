import { defineEnum, type EnumMember } from '../utils/enum_value';

/** Where the key points of a dance come from: the TV's own camera or the companion phone. */
export const ConnectionMode = defineEnum('ConnectionMode', ['camera', 'phone']);
export type ConnectionMode = EnumMember<typeof ConnectionMode>;
