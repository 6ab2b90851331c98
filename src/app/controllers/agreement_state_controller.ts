import { signal } from '@preact/signals';
import { Controller } from '../../platform/state/controller';

/**
 * Registered by the phone sign-in's binding. Nothing reads or writes it: the tick the sign-in
 * pages show is the privacy consent itself.
 */
export class AgreementStateController extends Controller {
  readonly isAgreed = signal(false);
}
