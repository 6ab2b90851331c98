import { type ComponentChildren, type VNode } from 'preact';
import { useRef } from 'preact/hooks';
import { VisibilityDetector, type VisibilityInfo } from '../../platform/ui/visibility_detector';
import { ContentExposureManager } from '../analytics/managers/content_exposure_manager';
import { Logger } from '../utils/logger';

const logger = new Logger('ContentExposureDetector');

export interface ContentExposureDetectorProps {
  child: ComponentChildren;
  /** Reported as the video id. */
  contentId: string;
  /** Reported as the video name. */
  contentName: string;
  exposureChannel: string;
  exposureLocation: string;
  /** Visible share that counts as seen. */
  visibilityThreshold: number;
}

/**
 * Wraps one card of a list and reports it as seen the first time enough of it is on screen; at
 * most once in its life. The exposure manager further keeps it to once per run and location.
 */
export function ContentExposureDetector(props: ContentExposureDetectorProps) {
  const hasTracked = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const _triggerExposureTracking = () => {
    try {
      hasTracked.current = true;
      const { exposureChannel, exposureLocation, contentId, contentName } = latest.current;
      ContentExposureManager.trackVideoExposure(exposureChannel, exposureLocation, contentId, contentName);
    } catch (error) {
      logger.error('触发曝光埋点异常', error);
    }
  };

  const _handleVisibilityChanged = (info: VisibilityInfo) => {
    try {
      if (info.visibleFraction >= latest.current.visibilityThreshold && !hasTracked.current) _triggerExposureTracking();
    } catch (error) {
      logger.error('处理可见性变化异常', error);
    }
  };

  return (
    <VisibilityDetector
      visibilityKey={`exposure_detector_${props.contentId}_${props.exposureLocation}`}
      onVisibilityChanged={_handleVisibilityChanged}
      finished={() => hasTracked.current}
    >
      {props.child}
    </VisibilityDetector>
  );
}

const THRESHOLD = 0.5;

/** What a list hands over for one card. */
export interface ExposureCard {
  child: ComponentChildren;
  contentId: string;
  contentName: string;
}

function detector(card: ExposureCard, exposureChannel: string, exposureLocation: string): VNode {
  return (
    <ContentExposureDetector
      child={card.child}
      contentId={card.contentId}
      contentName={card.contentName}
      exposureChannel={exposureChannel}
      exposureLocation={exposureLocation}
      visibilityThreshold={THRESHOLD}
    />
  );
}

/** The only way lists make their detectors, so that each list reports under its own labels. */
export const ExposureDetectorFactory = {
  /** Home's recommended and theme lists, its history and the collection grid. */
  createHomeRecommendDetector(card: ExposureCard & { isThemeVideo: boolean }): VNode {
    return card.isThemeVideo ? detector(card, '主题舞蹈', '首页_主题列表') : detector(card, '推荐舞蹈', '首页_推荐列表');
  },
  createCommunityDetector(card: ExposureCard): VNode {
    return detector(card, 'VEzi', 'VEzi_社区列表');
  },
  createSearchRecommendDetector(card: ExposureCard): VNode {
    return detector(card, '推荐舞蹈', '搜索页_猜你喜欢');
  },
};
