import { useSignal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import { appNavigator } from '../../platform/state/app_instances';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { ApiClient } from '../core/network/api_client';
import { finalDancerScore } from '../models/dance_result';
import { DanceVideoDetail } from '../models/dance_video_detail';
import { PoseScoreData } from '../pose/pose_score_data';
import { scoreModelFor } from '../pose/score_model';
import { DetailType, GlobalData } from '../utils/global_data';
import { AppRoutes } from './app_routes';

const MATERIAL_ID = 1;

/**
 * For the browser tests, opened over the detail page of material 1: leaves a finished one-player
 * dance in `GlobalData` as the playing screen does, then opens the results with the completion's arguments.
 */
export function SettlementTestView(_props: RouteViewProps) {
  const failed = useSignal('');
  useLayoutEffect(() => {
    let live = true;
    void (async () => {
      const detail = DanceVideoDetail.fromJson(await ApiClient.instance.get(`/dance/material/detail?materialId=${MATERIAL_ID}`));
      if (!live) return;
      const result = new PoseScoreData('main', scoreModelFor('2'));
      result.score = 87.5;
      [result.perfect, result.excellent, result.good, result.ok, result.miss] = [10, 5, 3, 1, 1];
      result.calories = 12.5;
      result.stars = 4;
      const data = GlobalData.instance;
      data.currentDetailType = DetailType.dance;
      data.currentVideoDetail = detail;
      data.firstDancerResult = finalDancerScore(result);
      data.secondDancerResult = null;
      // The test page stands in for the playing screen, which the completion replaces.
      void appNavigator.offNamed(AppRoutes.settlement, { arguments: { isMultiPlayer: false, videoId: String(MATERIAL_ID) } });
    })().catch((error: unknown) => {
      if (live) failed.value = String(error);
    });
    return () => {
      live = false;
    };
  }, []);
  return <div data-settlement-test={failed.value === '' ? 'loading' : 'failed'}>{failed.value}</div>;
}
