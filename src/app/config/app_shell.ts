/** The application title, shown as the window's title. */
export const APP_TITLE = '跃影舞坊';
