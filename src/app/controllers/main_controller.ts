import { Controller } from '../../platform/state/controller';

/** The main route's controller; it carries no state of its own. */
export class MainController extends Controller {}
