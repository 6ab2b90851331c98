/*
 * Turns app actions into named analytics events with fixed property keys and passes them to
 * `BaseAnalytics.trackEventSafely`. Operations take one of a few routes: `track` runs a build step
 * that may refuse with a warning, `trackChecked` leaves the required keys to `BaseAnalytics`, some
 * delegate to `AnalyticsHelper`, and two drop incomplete input silently inside their own try
 * block. The build step runs within the error handling of `track`, so unreadable input costs one
 * event and an error line, not the caller's action. No event state is kept here; the device fields
 * of the audio error come from `BaseAnalytics`.
 */
import { REMOTE_ADDRESS_DEFAULTS } from '../../config/huawei_remote_config_service';
import { type DeviceInfoReport } from '../../services/privacy/consent_analytics';
import { type AudioPlayerErrorReport } from '../../utils/audio/audio_player_analytics';
import { localIsoString } from '../../utils/date_time';
import { Logger } from '../../utils/logger';
import { BaseAnalytics } from '../core/base_analytics';
import { AnalyticsHelper } from '../helpers/analytics_helper';
import { type VideoButtonClickParams } from '../models/video_button_click_params';
import { type VideoPlayEventParams } from '../models/video_play_event_params';

type EventMap = Record<string, unknown>;

/** What one operation sends, or null when its check failed (it has warned already). */
type Built = { properties: EventMap; log: string } | null;

const logger = new Logger('EventAnalytics');

/**
 * Text made of spaces passes, as nothing is trimmed; the device check trims for itself.
 */
const nonEmpty = (...texts: (string | null | undefined)[]): boolean => texts.every((text) => typeof text === 'string' && text !== '');
/**
 * The one-value form of the same test, as a type guard, so the compiler knows the text is a string
 * inside the `if`. Optional keys behind it are left out for null, undefined and '', while '0' is
 * kept, being a non-empty string.
 */
const given = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';
const flag = (value: boolean): string => (value ? '1' : '0');

/**
 * Returning null lets a build step log and refuse in one statement, `return warn(...)`, which
 * `track` reads as nothing to send.
 */
function warn(message: string): null {
  logger.warning(message);
  return null;
}

/** The moment of a call: the stamp and the local time of day every event of it shares. */
function moment(): { timestamp: string; iso: string } {
  // Read once, so the stamp and the local text describe the same millisecond.
  const now = Date.now();
  return { timestamp: String(now), iso: localIsoString(new Date(now)) };
}

/** Check, build, one debug line, hand-over; an exception drops the event with its label. */
function track(label: string, eventName: string, build: () => Built): void {
  try {
    // Has to stay inside the try, because the property reads and `validate()` happen in here. With
    // a null `deviceModel`, for example, `trim()` throws and is caught below.
    const built = build();
    if (built === null) return;
    logger.debug(built.log);
    BaseAnalytics.trackEventSafely(eventName, built.properties);
  } catch (error) {
    // Labels must come without 埋点, which is added here: 设备信息 becomes 设备信息埋点异常.
    logger.error(`${label}埋点异常`, error);
  }
}

/** Builds the map first and lets the sender's own check decide. */
function trackChecked(eventName: string, properties: EventMap, requiredKeys: readonly string[]): void {
  // A missing key is logged by the validator, as in 缺少必要或有效参数: [to_tab]. Nothing is added to the
  // map on this route, so these events are handed over without a `timestamp`.
  if (BaseAnalytics.validateRequiredParams(properties, requiredKeys)) BaseAnalytics.trackEventSafely(eventName, properties);
}

/**
 * Shared by play and preview, so both events carry the same keys in the same order. It checks
 * nothing itself; the two callers run `validate()` first.
 */
function playProperties(params: VideoPlayEventParams): EventMap {
  return {
    Um_Key_VideoName: params.videoName,
    Um_Key_VideoID: params.videoId,
    Um_Key_ContentTag: params.contentTag,
    Um_Key_SourcePage: params.sourcePage,
    Um_Key_SourceLocation: params.sourceLocation,
    Um_Key_UserID: params.userId,
    Um_Key_Duration: params.durationSeconds,
    Um_Key_Rate: params.completionRate,
    Um_Key_SourceChannel: params.sourceChannel,
    Um_Key_SourceType: params.sourceType,
    timestamp: moment().timestamp,
  };
}

/**
 * Gives one time in two forms, a number of milliseconds and a text in seconds: 1234 becomes 1234
 * and '1.23', 0 becomes 0 and '0.00'.
 */
function qrDuration(milliseconds: number): { duration_ms: number; duration_sec: string } {
  return { duration_ms: milliseconds, duration_sec: (milliseconds / 1000).toFixed(2) };
}

function stackTraceText(stackTrace: string | undefined): string {
  // Takes ten lines first, then 500 characters of the joined text. Ten lines of 80 characters with
  // nine bars make 809, so 309 are lost from the end. An undefined trace yields ''.
  return (stackTrace ?? '').split(/\r?\n/).slice(0, 10).join('|').slice(0, 500);
}

/**
 * The catalogue of analytics events: one operation per event, each taking plain values,
 * checking what the event cannot do without and handing its map to `BaseAnalytics`.
 * No operation fails towards its caller.
 */
export class EventAnalytics {
  private constructor() {}

  // Home and navigation.

  static trackHomeTabSwitch(fromTab: string, toTab: string): void {
    trackChecked('home_tab_switch', { from_tab: fromTab, to_tab: toTab }, ['from_tab', 'to_tab']);
  }

  static trackHomeCategorySelect(categoryName: string, isSelected: boolean, parentTab: string): void {
    const properties = { parent_tab: parentTab, category_name: categoryName, is_selected: isSelected };
    // `is_selected` is left off the required list and goes out as a real boolean, not as the '0'
    // or '1' that `flag` makes for the video events.
    trackChecked('home_category_select', properties, ['parent_tab', 'category_name']);
  }

  static trackCaloriesTargetDetailClick(achievePercent: string, currentCalories: string, sourcePage: string, targetCalories: string): void {
    track('卡路里目标详情点击', 'calories_target_detail_click', () => {
      // Nothing but the source page is checked; calories and percentage may be empty strings. The
      // percentage comes without its sign, as the debug line adds it: '50.0' prints as 50.0%.
      if (!nonEmpty(sourcePage)) return warn('卡路里目标详情点击埋点: 来源页面为空');
      return {
        properties: {
          source_page: sourcePage,
          current_calories: currentCalories,
          target_calories: targetCalories,
          achieve_percent: achievePercent,
          timestamp: moment().timestamp,
        },
        log: `卡路里目标详情点击: 来源=${sourcePage}, 完成度=${achievePercent}%`,
      };
    });
  }

  /**
   * Four strings in alphabetical order of their names, so the compiler does not notice two swapped
   * arguments.
   */
  static trackContentClick(exposureChannel: string, exposureLocation: string, videoId: string, videoName: string): void {
    track('视频内容点击', 'Um_Event_ContentClick', () => {
      if (!nonEmpty(videoName, videoId, exposureChannel, exposureLocation)) {
        return warn('视频内容点击埋点: 视频名称、视频ID、所属频道或所属位置为空');
      }
      return {
        properties: {
          Um_Key_VideoName: videoName,
          Um_Key_VideoID: videoId,
          Um_Key_ExposureChannel: exposureChannel,
          Um_Key_ExposureLocation: exposureLocation,
          timestamp: moment().timestamp,
        },
        log: `视频内容点击: ${videoName} (${videoId}), 频道=${exposureChannel}, 位置=${exposureLocation}`,
      };
    });
  }

  /** Sends at once; `ContentExposureManager` decides whether a card counts as seen. */
  static trackContentExposure(exposureChannel: string, exposureLocation: string, videoId: string, videoName: string): void {
    try {
      // The same four values are needed as for a click, but an incomplete card is dropped without
      // a warning, and a complete one writes no debug line here.
      if (!nonEmpty(videoName, videoId, exposureChannel, exposureLocation)) return;
      BaseAnalytics.trackEventSafely('Um_Event_ContentExposure', {
        Um_Key_VideoName: videoName,
        Um_Key_VideoID: videoId,
        Um_Key_ExposureChannel: exposureChannel,
        Um_Key_ExposureLocation: exposureLocation,
        timestamp: moment().timestamp,
      });
    } catch (error) {
      logger.error('视频内容曝光埋点异常', error);
    }
  }

  /** The catalogue's entry for a module click. */
  static trackModularClick(buttonName: string, sourceLocation: string, sourcePage: string, options: { userId?: string } = {}): void {
    // The helper builds and sends the map. Without `userId` the event goes out with no user key.
    AnalyticsHelper.trackModuleClick(buttonName, sourceLocation, sourcePage, options.userId);
  }

  // Search.

  static trackSearchClick(userId: string): void {
    track('搜索点击', 'Um_Event_SearchClick', () => {
      // The id must be a non-empty text, not necessarily a real account: 'unknown' passes and is
      // sent as it is.
      if (!nonEmpty(userId)) return warn('搜索点击埋点: 用户ID为空');
      return {
        properties: { Um_Key_SearchLocation: '侧边导航栏', Um_Key_UserID: userId, timestamp: moment().timestamp },
        log: `搜索点击: 用户=${userId}`,
      };
    });
  }

  /** `searchRecommend`: "有结果" or "无结果". */
  static trackSearchSuccess(keyword: string, searchRecommend: string, userId: string): void {
    track('搜索成功', 'Um_Event_SearchSuc', () => {
      // Collects the names of the missing values so that one warning covers them together. An
      // empty keyword and an empty user id give 参数为空 - 关键词、用户ID, in the order of this list.
      const missing = [
        ['关键词', keyword],
        ['搜索结果', searchRecommend],
        ['用户ID', userId],
      ].filter(([, value]) => !nonEmpty(value));
      if (missing.length > 0) return warn(`搜索成功埋点: 参数为空 - ${missing.map(([name]) => name).join('、')}`);
      return {
        properties: {
          Um_Key_SearchKeyword: keyword,
          Um_Key_SearchPortal: '搜索页面',
          Um_Key_SearchRecommend: searchRecommend,
          Um_Key_UserID: userId,
          timestamp: moment().timestamp,
        },
        log: `搜索成功: 关键词=${keyword}, 结果=${searchRecommend}`,
      };
    });
  }

  static trackSearchResultExposure(
    currentPage: number,
    keyword: string,
    resultIds: readonly string[],
    sourcePage: string,
    totalCount: number,
  ): void {
    track('搜索结果曝光', 'search_result_exposure', () => {
      // An empty result list does not stop the event: `result_ids` is then '', while ['a', 'b']
      // becomes 'a,b'. The total is the caller's number and is not derived from the list, so page
      // 1 may report no ids and a total of 12.
      if (!nonEmpty(keyword)) return warn('搜索结果曝光埋点: 关键词为空');
      return {
        properties: {
          keyword,
          result_ids: resultIds.join(','),
          total_count: totalCount,
          current_page: currentPage,
          source_page: sourcePage,
          timestamp: moment().timestamp,
        },
        log: `搜索结果曝光: 关键词=${keyword}, 数量=${totalCount}, 页码=${currentPage}`,
      };
    });
  }

  static trackSearchEmptyResult(keyword: string): void {
    // The helper adds the stamp after the keyword. Its check lets a keyword of one space through.
    AnalyticsHelper.trackSimpleEvent('search_empty_result', { keyword }, ['keyword'], `搜索无结果: ${keyword}`);
  }

  static trackSearchAction(resultCount: number, searchKeyword: string): void {
    const properties = { search_keyword: searchKeyword, search_type: 'manual', result_count: resultCount };
    // The result count is not on the required list, so a search that found 0 items is reported as
    // well.
    trackChecked('search_action', properties, ['search_keyword', 'search_type']);
  }

  /** The keyword is sent whenever given, even empty. */
  static trackSearchHistoryAction(actionType: string, options: { keyword?: string } = {}): void {
    const properties: EventMap = { action_type: actionType };
    if (options.keyword !== undefined) properties.keyword = options.keyword;
    trackChecked('search_history_action', properties, ['action_type']);
  }

  // Detail page, preview player and playing screen.

  static trackVideoButtonClick(params: VideoButtonClickParams): void {
    track('视频按钮点击', 'video_detail_button_click', () => {
      if (!params.validate()) return warn('视频按钮点击埋点: 视频ID或名称为空');
      const properties: EventMap = {
        video_id: params.videoId,
        video_name: params.videoName,
        button_type: params.buttonType,
        action: params.action,
        is_community_video: flag(params.isCommunityVideo),
        timestamp: moment().timestamp,
      };
      // Two rules for optional keys meet here. Source page and tab are left out when empty, though
      // tab '0' is kept; the three settings below are left out only when undefined, so an empty
      // string there would be sent. The order of these statements is also the key order.
      if (given(params.sourcePage)) properties.source_page = params.sourcePage;
      if (given(params.currentTab)) properties.current_tab = params.currentTab;
      if (params.resolutionValue !== undefined) properties.resolution_value = params.resolutionValue;
      if (params.settingsType !== undefined) properties.settings_type = params.settingsType;
      if (params.privacyMode !== undefined) properties.privacy_mode = params.privacyMode;
      return { properties, log: `视频按钮点击: ${params.buttonType}/${params.action}, 视频=${params.videoName}` };
    });
  }

  static trackVideoModeUsage(isCommunityVideo: boolean, modeType: string, sourcePage: string, videoId: string, videoName: string): void {
    track('视频模式使用', 'video_mode_usage_stats', () => {
      if (!nonEmpty(videoId, videoName, modeType)) return warn('视频模式使用埋点: 视频ID、名称或模式类型为空');
      const properties: EventMap = {
        video_id: videoId,
        video_name: videoName,
        mode_type: modeType,
        is_community_video: flag(isCommunityVideo),
        timestamp: moment().timestamp,
      };
      if (given(sourcePage)) properties.source_page = sourcePage;
      return { properties, log: `视频模式使用: ${modeType}, 视频=${videoName}` };
    });
  }

  static trackFullscreenWatchDuration(
    seconds: number,
    exitReason: string | null | undefined,
    isCommunityVideo: boolean,
    videoId?: string | null,
    videoName?: string | null,
  ): void {
    track('全屏观看时长', 'fullscreen_watch_duration', () => {
      // The negated comparison refuses NaN along with 0 and negative numbers; `seconds <= 0` would
      // let NaN through.
      if (!(seconds > 0)) return warn(`全屏观看时长埋点: 时长必须大于0，当前值=${seconds}`);
      // The minutes are text with two decimals: 90 seconds give '1.50'.
      const properties: EventMap = {
        duration_seconds: seconds,
        duration_minutes: (seconds / 60).toFixed(2),
        source_page: 'video_detail',
        timestamp: moment().timestamp,
      };
      if (given(videoId)) properties.video_id = videoId;
      if (given(videoName)) properties.video_name = videoName;
      // Set after the optional id and name, so it follows whichever of them are present.
      properties.is_community_video = flag(isCommunityVideo);
      if (given(exitReason)) properties.exit_reason = exitReason;
      return { properties, log: `全屏观看时长: ${seconds}秒, 退出原因=${exitReason ?? ''}` };
    });
  }

  static trackVideoPlay(params: VideoPlayEventParams): void {
    track('视频播放', 'Um_Event_VideoPlay', () => {
      // `validate()` decides which fields are needed. An empty user id fails it, a completion rate
      // of 0 does not.
      if (!params.validate()) return warn('视频播放埋点: 必要参数为空');
      return { properties: playProperties(params), log: `视频播放: ${params.videoName} (${params.videoId})` };
    });
  }

  static trackVideoPreviewPlay(params: VideoPlayEventParams): void {
    track('视频预览播放', 'Um_Event_VideoPreviewPlay', () => {
      if (!params.validate()) return warn('视频预览播放埋点: 必要参数为空');
      // The source type is not set here; the caller has to put 'preview' into the parameters.
      return { properties: playProperties(params), log: `视频预览播放: ${params.videoName} (${params.videoId})` };
    });
  }

  static trackSomatosensoryModeUsage(
    seconds: number,
    modeType: string,
    usageResult: string,
    userId: string,
    videoId?: string | null,
    videoName?: string | null,
  ): void {
    track('体感方式使用', 'somatosensory_mode_usage_stats', () => {
      // The first failing check ends the build, so a call with mode 'remote' and -1 seconds warns
      // about the mode alone.
      if (!nonEmpty(modeType, userId, usageResult)) return warn('体感方式使用埋点: 体感方式、用户ID或使用结果为空');
      if (modeType !== 'camera' && modeType !== 'phone') return warn(`体感方式使用埋点: 体感方式类型无效=${modeType}`);
      if (!['completed', 'interrupted', 'error'].includes(usageResult)) return warn(`体感方式使用埋点: 使用结果类型无效=${usageResult}`);
      // Zero is accepted here, unlike in the full-screen event, and goes out as '0'.
      if (seconds < 0) return warn(`体感方式使用埋点: 使用时长不能为负数=${seconds}`);
      const properties: EventMap = {
        mode_type: modeType,
        user_id: userId,
        duration: String(seconds),
        usage_result: usageResult,
        timestamp: moment().timestamp,
      };
      if (given(videoId)) properties.video_id = videoId;
      if (given(videoName)) properties.video_name = videoName;
      return { properties, log: `体感方式使用: ${modeType}, 结果=${usageResult}, 时长=${seconds}秒` };
    });
  }

  static trackVideoLike(contentTag: string, userId: string, videoId: string, videoName: string): void {
    // The helper takes the event name between content tag and user id. Its arguments here are all
    // strings, so a slip in their order still compiles.
    AnalyticsHelper.trackVideoAction('视频点赞', contentTag, 'Um_Event_VideoLike', userId, videoId, videoName);
  }

  static trackVideoFavorite(contentTag: string, userId: string, videoId: string, videoName: string): void {
    AnalyticsHelper.trackVideoAction('视频收藏', contentTag, 'Um_Event_VideoFavorite', userId, videoId, videoName);
  }

  static trackVideoUnfavorite(contentTag: string, userId: string, videoId: string, videoName: string): void {
    AnalyticsHelper.trackVideoAction('视频取消收藏', contentTag, 'Um_Event_VideoUnfavorite', userId, videoId, videoName);
  }

  // Launches.

  static trackNewUserFirstLaunch(channel: string, userId: string): void {
    // The helper puts the user id and its own stamp in front of these keys, so just the local
    // launch time is read here.
    const properties: EventMap = { user_type: 'new_user', launch_time: moment().iso, device_type: 'android_tv' };
    if (given(channel)) properties.channel = channel;
    AnalyticsHelper.trackUserAction('新用户首次启动', properties, 'new_user_first_launch', userId);
  }

  static trackUserReturn(days: number, userId: string): void {
    const properties = { user_type: 'old_user', days_since_last_visit: String(days), return_time: moment().iso, device_type: 'android_tv' };
    AnalyticsHelper.trackUserAction('用户回归', properties, 'user_return', userId);
  }

  // Sign-in.

  static trackLoginMethodSelected(loginMethod: string, sourcePage: string): void {
    track('登录方式选择', 'login_method_selected', () => {
      if (!nonEmpty(loginMethod)) return warn('登录方式选择埋点: 登录方式为空');
      return {
        properties: { login_method: loginMethod, source_page: sourcePage, timestamp: moment().timestamp, device_type: 'android_tv' },
        log: `登录方式选择: ${loginMethod}, 来源=${sourcePage}`,
      };
    });
  }

  static trackUserLogin(loginType: string, userId?: string): void {
    track('用户登录成功', 'Um_Event_LoginSuc', () => {
      if (!nonEmpty(loginType)) return warn('用户登录埋点: 登录方式为空');
      const properties: EventMap = { Um_Key_LoginType: loginType, timestamp: moment().timestamp };
      // Without an id the login is still reported, just without the user key. `has_unionid` is set
      // afterwards and so stays the last key in both cases.
      if (given(userId)) properties.Um_Key_UserID = userId;
      properties.has_unionid = 'no';
      return { properties, log: `用户登录成功: ${loginType}` };
    });
  }

  static trackRegisterSuccess(registerType: string, userId: string): void {
    track('注册成功', 'Um_Event_RegisterSuc', () => {
      // Stricter than the login event: a registration without a user id is dropped.
      if (!nonEmpty(registerType, userId)) return warn('注册成功埋点: 注册方式或用户ID为空');
      return {
        properties: { Um_Key_RegisterType: registerType, Um_Key_UserID: userId, timestamp: moment().timestamp },
        log: `注册成功: ${registerType}`,
      };
    });
  }

  static trackRegisterFailed(reason: string): void {
    track('注册失败', 'Um_Event_RegisterFailed', () => {
      if (!nonEmpty(reason)) return warn('注册失败埋点: 失败原因为空');
      return { properties: { Um_Key_Reasons: reason, timestamp: moment().timestamp }, log: `注册失败: ${reason}` };
    });
  }

  static trackLoginError(reason: string): void {
    track('登录失败', 'Um_Event_LoginFailed', () => {
      if (!nonEmpty(reason)) return warn('登录失败埋点: 错误信息为空');
      // The method is fixed to 'phone'; a failed QR sign-in has its own event with a duration.
      return {
        properties: { Um_Key_Reasons: reason, login_method: 'phone', timestamp: moment().timestamp },
        log: `登录失败: ${reason}`,
      };
    });
  }

  static trackWechatQRLoginSuccess(milliseconds: number, followStatus: string): void {
    // There is no check in this build step, so an unknown follow status is sent too. The position
    // of the spread places the two duration keys between method and stamp.
    track('微信扫码登录成功', 'wechat_qr_login_success', () => ({
      properties: {
        login_method: 'wechat_qr',
        ...qrDuration(milliseconds),
        timestamp: moment().timestamp,
        follow_status: followStatus,
      },
      log: `微信扫码登录成功: ${milliseconds}ms, 关注状态=${followStatus}`,
    }));
  }

  static trackWechatQRLoginFailed(milliseconds: number, failReason: string, options: { errorDetails?: string } = {}): void {
    track('微信扫码登录失败', 'wechat_qr_login_failed', () => {
      const properties: EventMap = {
        login_method: 'wechat_qr',
        fail_reason: failReason,
        ...qrDuration(milliseconds),
        timestamp: moment().timestamp,
      };
      // Tested against undefined, so an empty detail text would be sent, while an omitted one
      // leaves the key out.
      if (options.errorDetails !== undefined) properties.error_details = options.errorDetails;
      return { properties, log: `微信扫码登录失败: ${failReason}, ${milliseconds}ms` };
    });
  }

  static trackDownloadLinkClicked(): void {
    track('下载链接点击', 'download_link_clicked', () => ({
      properties: {
        download_url: REMOTE_ADDRESS_DEFAULTS.phoneAppDownloadUrl,
        source_page: 'login_page',
        timestamp: moment().timestamp,
        device_type: 'android_mobile',
        button_text: '去下载',
        dialog_title: '发现更适合的版本！',
      },
      log: '下载链接点击',
    }));
  }

  // Application exit.

  static trackAppExit(seconds: number, platform: string): void {
    track('应用退出', 'app_exit', () => {
      // Taken once for both fields; one `moment()` call per field could put `exit_time` and
      // `timestamp` at different instants.
      const { timestamp, iso } = moment();
      const properties: EventMap = { duration: String(seconds), exit_time: iso, timestamp, exit_reason: 'app_paused' };
      if (given(platform)) properties.platform = platform;
      return { properties, log: `应用退出: 运行${seconds}秒, 平台=${platform}` };
    });
  }

  static trackAndroidTVBackgroundExit(seconds: number | null, platform: string): void {
    track('Android TV后台退出', 'android_tv_background_exit', () => {
      const { timestamp, iso } = moment();
      const properties: EventMap = { exit_time: iso, timestamp, exit_reason: 'background_switch' };
      if (given(platform)) properties.platform = platform;
      properties.device_type = 'android_tv';
      // Null means the run time is not known: the key is left out and the debug line prints 未知. A
      // run of 0 seconds is a value and would be sent as '0'.
      if (seconds !== null) properties.app_run_duration = String(seconds);
      return { properties, log: `Android TV后台退出: 运行${seconds ?? '未知'}秒` };
    });
  }

  // Device and sound player.

  /** The values are sent as given; only the check trims them. */
  static trackDeviceInfo(report: DeviceInfoReport): void {
    track('设备信息', 'device_info_report', () => {
      // A brand of three spaces is dropped, while ' Tovarum ' passes and keeps its spaces.
      if (report.deviceBrand.trim() === '' || report.deviceModel.trim() === '') {
        return warn('设备信息埋点: 设备品牌或型号为空，跳过上报');
      }
      const { timestamp, iso } = moment();
      const properties: EventMap = {
        Um_Key_DeviceBrand: report.deviceBrand,
        Um_Key_DeviceModel: report.deviceModel,
        timestamp,
        report_time: iso,
      };
      // The order of this list is the order of the optional keys in the event. An empty chipset is
      // skipped and the rest keep their sequence.
      const optional: [string, string | undefined][] = [
        ['Um_Key_Chipset', report.chipset],
        ['Um_Key_OSVersion', report.osVersion],
        ['Um_Key_AppVersion', report.appVersion],
        ['Um_Key_UserID', report.userId],
        ['Um_Key_ScreenResolution', report.screenResolution],
        ['Um_Key_DeviceType', report.deviceType],
      ];
      for (const [key, value] of optional) if (given(value)) properties[key] = value;
      return { properties, log: `设备信息: ${report.deviceBrand} ${report.deviceModel}` };
    });
  }

  static trackAudioPlayerError(report: AudioPlayerErrorReport): void {
    try {
      // Without player id, error type or operation the report is dropped and nothing is logged.
      if (!nonEmpty(report.playerId, report.errorType, report.operation)) return;
      const stackTrace = stackTraceText(report.stackTrace);
      // The message is cut to 200 characters. Device and version are read from `BaseAnalytics` at
      // the time of the error, with 'unknown' in place of null or undefined; an empty string there
      // would be kept.
      const properties: EventMap = {
        player_id: report.playerId,
        error_type: report.errorType,
        operation: report.operation,
        error_message: report.errorMessage.slice(0, 200),
        timestamp: moment().timestamp,
        device_brand: BaseAnalytics.deviceBrand ?? 'unknown',
        device_model: BaseAnalytics.deviceModel ?? 'unknown',
        os_version: BaseAnalytics.osVersion ?? 'unknown',
        app_version: BaseAnalytics.appVersion ?? 'unknown',
      };
      // These four optional values are tested against undefined, so a retry count of 0 is still
      // sent, as '0'.
      if (report.playerState !== undefined) properties.player_state = report.playerState;
      if (report.poolSize !== undefined) properties.pool_size = String(report.poolSize);
      if (report.assetPath !== undefined) properties.asset_path = report.assetPath;
      if (report.retryCount !== undefined) properties.retry_count = String(report.retryCount);
      // Set even when no trace was given, then as ''.
      properties.stack_trace = stackTrace;
      logger.debug(`音频播放器错误: ${report.playerId} ${report.operation} ${report.errorType}`);
      BaseAnalytics.trackEventSafely('audio_player_error', properties);
    } catch (error) {
      // The exception is folded into the message text here, whereas `track` hands it to the logger
      // as a second argument.
      logger.error(`音频播放器错误埋点异常: ${String(error)}`);
    }
  }
}
