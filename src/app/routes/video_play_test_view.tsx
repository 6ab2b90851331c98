import { useSignal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { appNavigator } from '../../platform/state/app_instances';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { ApiClient } from '../core/network/api_client';
import { isSuccess } from '../core/network/api_protocol';
import { ConnectionMode } from '../models/connection_mode';
import { DanceVideoDetail } from '../models/dance_video_detail';
import { MaterialDetailExtend } from '../models/material_detail_extend';
import { VideoPlayerController } from '../services/video_play/video_player_controller';
import { DetailType, GlobalData } from '../utils/global_data';
import { AppRoutes } from './app_routes';

/** A short stand-in dance; the simulated dancer follows its reference poses. */
const MATERIAL_ID = 1;

/**
 * For the browser tests: loads one dance as the detail page and calibration leave it for the
 * playing screen, then stands in for the detail page under "/video-play" opened with
 * calibration's arguments.
 */
export function VideoPlayTestView(_props: RouteViewProps) {
  const failed = useSignal('');
  useLayoutEffect(() => {
    let live = true;
    void (async () => {
      const api = ApiClient.instance;
      const detail = DanceVideoDetail.fromJson(await api.get(`/dance/material/detail?materialId=${MATERIAL_ID}`));
      const extend = await api.get(`/uaa/materialQmvo/detailExtend?materialId=${MATERIAL_ID}`);
      if (!live) return;
      if (!isSuccess(extend)) throw new Error(`detailExtend: ${String(extend.msg)}`);
      const data = GlobalData.instance;
      data.currentDetailType = DetailType.dance;
      data.currentVideoDetail = detail;
      data.currentMaterialExtend = MaterialDetailExtend.fromJson(extend.data);
      const urls = new VideoPlayerController().getVideoUrlList(detail);
      // The test page goes, as calibration does when it hands over.
      void appNavigator.offNamed(AppRoutes.videoDetail);
      void appNavigator.toNamed(AppRoutes.videoPlay, {
        arguments: { videoUrl: urls[0] ?? '', videoId: String(MATERIAL_ID), isPKMode: false, connectionMode: ConnectionMode.camera },
      });
    })().catch((error: unknown) => {
      if (live) failed.value = String(error);
    });
    return () => {
      live = false;
    };
  }, []);
  return <div data-video-play-test={failed.value === '' ? 'loading' : 'failed'}>{failed.value}</div>;
}
