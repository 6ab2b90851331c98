import { type Container } from '../../../../platform/state/container';
import { type Bindings } from '../../../../platform/state/route_definition';
import { appServiceTypes } from '../../../services/app_service_types';

/** "/video-settings": opened from the settings hub there is no detail page, so a controller of its own. */
export class VideoSettingsBinding implements Bindings {
  dependencies(container: Container): void {
    const type = appServiceTypes.videoDetailController;
    const create = appServiceTypes.createVideoDetailController;
    if (!type || !create || container.isRegistered(type)) return;
    container.lazyPut(type, create);
  }
}
