import { mediaUrl } from '../../shared/file_cache_protocol';
import type { ChannelRouter } from '../channels/channel_router';
import { MethodChannel } from '../channels/method_channel';
import { hostConfig } from '../host_config';
import { VideoPlayerController } from '../media/video_player';
import { readSimCameraPermission, SimulatedPermissionHost } from './sim_camera_permission';
import { readSimCameraSettings } from './sim_camera_settings';
import { SimulatedCameraHost } from './simulated_camera_host';
import { TextureRegistry } from './texture_registry';

/** Reads a text file of the back end through the host's pass-through (same origin, no CORS). */
async function loadText(url: string): Promise<string> {
  const token = hostConfig().token;
  const address = token && /^https?:/i.test(url) ? mediaUrl({ url, cacheName: null, token }) : url;
  const res = await fetch(address);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return res.text();
}

export interface SimulatedHostHandle {
  camera: SimulatedCameraHost;
  permission: SimulatedPermissionHost;
  textures: TextureRegistry;
}

declare global {
  interface Window {
    /** Test-only: the simulated host and the media platform, reachable from browser tests. */
    __tvSim?: SimulatedHostHandle & { VideoPlayerController: typeof VideoPlayerController; MethodChannel: typeof MethodChannel };
  }
}

/**
 * Puts the simulated host into the page: the camera channel and the camera permission are
 * answered here, following the address's "sim_*" settings and the video that plays. Under
 * the browser tests it is also reachable as `window.__tvSim`.
 */
export function installSimulatedHost(router: ChannelRouter, search: string = window.location.search): SimulatedHostHandle {
  const textures = TextureRegistry.shared;
  const camera = new SimulatedCameraHost(router, readSimCameraSettings(search), {
    textures,
    loadText,
    videoUrl: () => VideoPlayerController.active?.dataSource?.url ?? null,
    videoPosition: () => {
      const player = VideoPlayerController.active;
      return player && player.isVideoInitialized ? player.position : null;
    },
  }).install();
  const permission = new SimulatedPermissionHost(router, readSimCameraPermission(search)).install();
  const handle = { camera, permission, textures };
  if (hostConfig().testMode) window.__tvSim = { ...handle, VideoPlayerController, MethodChannel };
  return handle;
}
