/** The host application's channels, named as the app knows them. */
export const NATIVE_DEVICE_INFO_CHANNEL = 'native_device_info';
export const REMOTE_CONFIG_CHANNEL = 'huawei_remote_config';
export const ANALYTICS_CHANNEL = 'analytics';
export const AUDIO_FOCUS_CONTROL_CHANNEL = 'audio_focus_control';
export const AUDIO_FOCUS_CHANNEL = 'audio_focus';
export const APP_LIFECYCLE_CHANNEL = 'app_lifecycle';
export const NATIVE_CAMERA_CHANNEL = 'com.vlnt.tovarum/native_camera';

/** The platform's own lines to the Node host; the app never calls these directly. */
export const HOST_CHANNELS = {
  http: 'tv_host/http',
  lanServer: 'tv_host/lan_server',
  /** Host to page: requests for a verdict, socket frames and closes. */
  lanEvents: 'tv_host/lan_server_events',
  secrets: 'tv_host/secrets',
  appFiles: 'tv_host/app_files',
  device: 'tv_host/device',
  network: 'tv_host/network',
  system: 'tv_host/system',
  /** Host to page: connectivity changes. */
  connectivity: 'tv_host/connectivity',
  /** Host to page: pause and resume of the whole application. */
  lifecycle: 'tv_host/lifecycle',
} as const;
