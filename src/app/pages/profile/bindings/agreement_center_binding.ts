/*
 * Registers the agreement centre page's controller as a lazy entry, so its factory runs at the
 * first lookup rather than on registration.
 */
import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { AgreementCenterController } from '../controllers/agreement_center_controller';

export class AgreementCenterBinding implements Bindings {
  dependencies(container: Container): void {
    container.lazyPut(AgreementCenterController, () => new AgreementCenterController());
  }
}
