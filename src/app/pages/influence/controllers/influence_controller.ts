import { signal, type Signal } from '@preact/signals';
import { Controller } from '../../../../platform/state/controller';
import { CommonTips, TipsPosition } from '../../../common_widgets/common_tips';
import { tryParseReal } from '../../../models/json_reader';
import { UserShareCountData } from '../../../models/user_share_count_data';
import { type ApiServiceDeps } from '../../../services/api_service/base_api_service';
import { Logger } from '../../../utils/logger';
import { ShareCountService } from '../services/share_count_service';

const ARROW_STEP_MS = 300;

/** The periods of the tab column, in order; the value is the request's count type. */
export const INFLUENCE_PERIODS = [
  { title: '累计', value: 'total' },
  { title: '日', value: 'today' },
  { title: '周', value: 'week' },
  { title: '月', value: 'month' },
] as const;

/** A rate as a number for the ring; a text that is no number reads 0. */
export function rateValue(text: string): number {
  const value = tryParseReal(text);
  return value === null || !Number.isFinite(value) ? 0 : value;
}

/** The empty state stands when shares, clicks and registrations are all exactly "0". */
export function isAllDataEmpty(data: Readonly<UserShareCountData>): boolean {
  return data.shareNum === '0' && data.shareClickNum === '0' && data.registerUserNum === '0';
}

/** The share influence page: the figures of the selected period and the funnel's arrows. */
export class InfluenceController extends Controller {
  private readonly logger = new Logger('InfluenceController');
  readonly isLoading = signal(false);
  readonly shareCountData = signal<Readonly<UserShareCountData>>(UserShareCountData.fromJson({}));
  readonly countType = signal('total');
  readonly arrowAnimations: readonly Signal<number>[] = [signal(0), signal(0)];
  private readonly service: ShareCountService;
  private latestRequest = 0;

  constructor(deps: Partial<ApiServiceDeps> = {}) {
    super();
    this.service = new ShareCountService(new Logger('ShareCountService'), deps);
  }

  override onInit(): void {
    this.startArrowAnimations();
    void this.fetchUserShareCount('total');
  }

  updateCountType(type: string): void {
    this.countType.value = type;
    this.resetArrowAnimations();
    this.startArrowAnimations();
    void this.fetchUserShareCount(type);
  }

  /** Never fails. Only the latest request's reply is shown; an older one that comes back later is dropped. */
  async fetchUserShareCount(type: string): Promise<void> {
    const request = ++this.latestRequest;
    this.isLoading.value = true;
    try {
      const data = await this.service.fetchUserShareCount(type);
      if (request !== this.latestRequest || this.isClosed) return;
      this.shareCountData.value = data;
      this.countType.value = type;
    } catch (error) {
      this.logger.error(`获取分享统计失败: ${String(error)}`);
      if (request === this.latestRequest && !this.isClosed) CommonTips.show('获取数据失败，请稍后重试', { position: TipsPosition.top });
    } finally {
      if (request === this.latestRequest) this.isLoading.value = false;
    }
  }

  startArrowAnimations(): void {
    this.arrowAnimations.forEach((arrow, i) => {
      if (i === 0) arrow.value = 1;
      else this.setTimeout(() => (arrow.value = 1), i * ARROW_STEP_MS);
    });
  }

  resetArrowAnimations(): void {
    for (const arrow of this.arrowAnimations) arrow.value = 0;
  }
}
