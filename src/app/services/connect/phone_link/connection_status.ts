import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The phone link server's state: no phone yet (or stopped), at least one phone, a failed start. */
export const ConnectionStatus = defineEnum('ConnectionStatus', ['waiting', 'connected', 'error']);
export type ConnectionStatus = EnumMember<typeof ConnectionStatus>;
