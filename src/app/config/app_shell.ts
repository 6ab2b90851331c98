export const APP_TITLE = '跃影舞坊';

/** A TV lays out its screens in 1920 x 1080 design units. */
export const DESIGN_SIZE = { width: 1920, height: 1080 } as const;
