import { Container } from './container';
import { Navigator } from './navigator';

/** The application's one container; tests build their own instead. */
export const appContainer = new Container();

/** The application's one navigator over `appContainer`; the shell adds the route table. */
export const appNavigator = new Navigator({ container: appContainer });
