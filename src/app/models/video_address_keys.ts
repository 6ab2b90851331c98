/** The video addresses by quality and codec that a "fullMvDTO" map carries, in the back end's order. */
export const VIDEO_ADDRESS_KEYS = [
  'fullMvSuper', 'fullMvHigh', 'fullMvClear', 'fullMvMiddle', 'fullMvH264', 'fullMvSuperH264', 'fullMvHighH264',
  'fullMvMiddleH264', 'fullMv4kH264', 'fullMvSuperH265', 'fullMvHighH265', 'fullMvMiddleH265', 'fullMv4kH265',
] as const;

export type VideoAddressFields = Record<(typeof VIDEO_ADDRESS_KEYS)[number], string | null>;
