import { defineEnum, type EnumMember } from '../utils/enum_value';

/** The two player slots: `main` on the left (the only one in single mode), `sub` on the right. */
export const PoseCtrlType = defineEnum('PoseCtrlType', ['main', 'sub']);
export type PoseCtrlType = EnumMember<typeof PoseCtrlType>;
