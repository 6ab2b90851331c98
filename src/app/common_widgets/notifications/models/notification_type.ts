import { defineEnum, type EnumMember } from '../../../utils/enum_value';

/** The kind of a remote notice; it decides only the banner's label and the start of the id. */
export const NotificationType = defineEnum('NotificationType', ['versionUpdate', 'activity', 'important', 'feature', 'maintenance', 'danceUpdate']);
export type NotificationType = EnumMember<typeof NotificationType>;
