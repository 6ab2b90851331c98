import { type Bindings, type RouteDefinition, type RouteViewProps } from '../../platform/state/route_definition';
import { type ComponentType } from 'preact';
import { AppRoutes as R } from './app_routes';
import { AIWorkshopBinding } from '../pages/aiworkshop/bindings/ai_workshop_binding';
import { AIWorkshopView } from '../pages/aiworkshop/views/ai_workshop_view';
import { CalibrationBinding } from '../pages/calibration/calibration_binding';
import { CalibrationView } from '../pages/calibration/views/calibration_view';
import { CollectConfirmBinding } from '../pages/collect_confirm/bindings/collect_confirm_binding';
import { CollectConfirmView } from '../pages/collect_confirm/views/collect_confirm_view';
import { ConnectBinding } from '../pages/connect/tv/bindings/connect_binding';
import { ConnectView } from '../pages/connect/tv/views/connect_view';
import { CaloriesTargetBinding } from '../pages/home/calories/bindings/calories_target_binding';
import { CaloriesTargetDetailView } from '../pages/home/calories/views/calories_target_detail_view';
import { CaloriesTargetView } from '../pages/home/calories/views/calories_target_view';
import { HomeBinding } from '../pages/home/bindings/home_binding';
import { HomeView } from '../pages/home/views/home_view';
import { InfluenceBinding } from '../pages/influence/bindings/influence_binding';
import { InfluenceView } from '../pages/influence/views/influence_view';
import { LoginBinding } from '../pages/login/bindings/login_binding';
import { LoginView } from '../pages/login/views/login_view';
import { WechatQRLoginBinding } from '../pages/login/bindings/wechat_qr_login_binding';
import { WechatQRLoginView } from '../pages/login/views/wechat_qr_login_view';
import { PhoneLoginBinding } from '../pages/phone_login/phone_login_binding';
import { ProfileBinding } from '../pages/profile/bindings/profile_binding';
import { AccountDeletionBinding } from '../pages/profile/bindings/account_deletion_binding';
import { AccountDeletionView } from '../pages/profile/views/account_deletion_view';
import { ProfileView } from '../pages/profile/views/profile_view';
import { AboutUsBinding } from '../pages/profile/bindings/about_us_binding';
import { AgreementCenterBinding } from '../pages/profile/bindings/agreement_center_binding';
import { AboutUsView } from '../pages/profile/views/about_us_view';
import { AgreementCenterView } from '../pages/profile/views/agreement_center_view';
import { BusinessCooperationView } from '../pages/profile/views/business_cooperation_view';
import { ExerciseRiskNoticeView } from '../pages/profile/views/exercise_risk_notice_view';
import { RecommendationDescriptionView } from '../pages/agreement/views/agreement_detail_view';
import { DeviceManagementBinding } from '../pages/profile/bindings/device_management_binding';
import { DeviceManagementView } from '../pages/profile/views/device_management_view';
import { UserInfoDetailBinding } from '../pages/profile/bindings/user_info_detail_binding';
import { UserInfoDetailView } from '../pages/profile/views/user_info_detail_view';
import { PhoneLoginView } from '../pages/phone_login/phone_login_view';
import { ConnectionModeSwitchBinding } from '../pages/settings/bindings/connection_mode_switch_binding';
import { ConnectionModeSwitchView } from '../pages/settings/views/connection_mode_switch_view';
import { GeneralSettingsBinding } from '../pages/settings/bindings/general_settings_binding';
import { SettingsBinding } from '../pages/settings/bindings/settings_binding';
import { GeneralSettingsView } from '../pages/settings/views/general_settings_view';
import { SettingsView } from '../pages/settings/views/settings_view';
import { RankingBinding } from '../pages/ranking/bindings/ranking_binding';
import { RankingView } from '../pages/ranking/views/ranking_view';
import { SearchBinding } from '../pages/search/bindings/search_binding';
import { SearchView } from '../pages/search/views/search_view';
import { SettlementBinding } from '../pages/settlement/bindings/settlement_binding';
import { SettlementView } from '../pages/settlement/views/settlement_view';
import { OtherUserProfileBinding } from '../pages/user_profile/other_user_profile_binding';
import { OtherUserProfileView } from '../pages/user_profile/other_user_profile_view';
import { DeviceInfoBinding } from '../pages/settings/bindings/device_info_binding';
import { DeviceInfoView } from '../pages/settings/views/device_info_view';
import { ContactServiceView } from '../pages/settings/views/contact_service_view';
import { HelpBinding } from '../pages/help/bindings/help_binding';
import { HelpView } from '../pages/help/views/help_view';
import { MessageBinding } from '../pages/message/bindings/message_binding';
import { MessageView } from '../pages/message/views/message_view';
import { ExerciseStatsDetailBinding } from '../pages/profile/bindings/exercise_stats_detail_binding';
import { ExerciseStatsDetailView } from '../pages/profile/views/exercise_stats_detail_view';
import { MedalDetailView } from '../pages/profile/views/medal_detail_view';
import { MainBinding } from './main_binding';
import { MainView } from './main_view';
import { PlaceholderView } from './placeholder_view';
import { VideoDetailBinding } from '../pages/video_detail/bindings/video_detail_binding';
import { VideoDetailViewFactory } from '../pages/video_detail/views/video_detail_view_factory';
import { VideoSettingsBinding } from '../pages/video_detail/video_settings/video_settings_binding';
import { VideoSettingsView } from '../pages/video_detail/video_settings/video_settings_view';
import { VideoPlayBinding } from '../pages/video_play/bindings/video_play_binding';
import { VideoPlayView } from '../pages/video_play/views/video_play_view';

const FADE_MS = 400;
const EASE_IN_OUT = 'ease-in-out';

function page(name: string, view: ComponentType<RouteViewProps> = PlaceholderView, binding?: Bindings): RouteDefinition {
  return { name, view, binding, transition: 'fade', transitionDuration: FADE_MS, curve: EASE_IN_OUT };
}

/**
 * The route table. Each page's part of the app replaces its placeholder (and adds its binding)
 * when it is built.
 */
export const AppPages = {
  routes: [
    page(R.loginPage, LoginView, new LoginBinding()),
    page(R.login, LoginView, new LoginBinding()),
    page(R.home, HomeView, new HomeBinding()),
    page(R.profile, ProfileView, new ProfileBinding()),
    page(R.aiWorkshop, AIWorkshopView, new AIWorkshopBinding()),
    page(R.settings, SettingsView, new SettingsBinding()),
    { ...page(R.videoDetail, VideoDetailViewFactory.create, new VideoDetailBinding()), transition: 'noTransition', transitionDuration: 0 },
    page(R.calibration, CalibrationView, new CalibrationBinding()),
    { name: R.videoPlay, view: VideoPlayView, binding: new VideoPlayBinding() },
    page(R.settlement, SettlementView, new SettlementBinding()),
    page(R.ranking, RankingView, new RankingBinding()),
    page(R.influence, InfluenceView, new InfluenceBinding()),
    page(R.search, SearchView, new SearchBinding()),
    page(R.medalDetail, MedalDetailView),
    page(R.generalSettings, GeneralSettingsView, new GeneralSettingsBinding()),
    page(R.userProfile, OtherUserProfileView, new OtherUserProfileBinding()),
    page(R.collectConfirm, CollectConfirmView, new CollectConfirmBinding()),
    page(R.profileCollect, CollectConfirmView, new CollectConfirmBinding()),
    page(R.profileLikes, CollectConfirmView, new CollectConfirmBinding()),
    page(R.profileSettings, SettingsView, new SettingsBinding()),
    page(R.aboutUs, AboutUsView, new AboutUsBinding()),
    page(R.agreementCenter, AgreementCenterView, new AgreementCenterBinding()),
    page(R.exerciseRiskNotice, ExerciseRiskNoticeView),
    page(R.contactService, ContactServiceView),
    page(R.accountDeletion, AccountDeletionView, new AccountDeletionBinding()),
    page(R.message, MessageView, new MessageBinding()),
    page(R.recommendationDescription, RecommendationDescriptionView),
    page(R.main, MainView, new MainBinding()),
    page(R.phoneLogin, PhoneLoginView, new PhoneLoginBinding()),
    page(R.exerciseStatsDetail, ExerciseStatsDetailView, new ExerciseStatsDetailBinding()),
    page(R.userInfoDetail, UserInfoDetailView, new UserInfoDetailBinding()),
    page(R.deviceManagement, DeviceManagementView, new DeviceManagementBinding()),
    page(R.businessCooperation, BusinessCooperationView),
    page(R.caloriesTarget, CaloriesTargetView, new CaloriesTargetBinding()),
    page(R.caloriesTargetDetail, CaloriesTargetDetailView, new CaloriesTargetBinding()),
    page(R.videoSettings, VideoSettingsView, new VideoSettingsBinding()),
    page(R.connect, ConnectView, new ConnectBinding()),
    page(R.wechatQrLogin, WechatQRLoginView, new WechatQRLoginBinding()),
    page(R.connectionModeSwitch, ConnectionModeSwitchView, new ConnectionModeSwitchBinding()),
    page(R.deviceInfo, DeviceInfoView, new DeviceInfoBinding()),
    page(R.help, HelpView, new HelpBinding()),
  ] as readonly RouteDefinition[],
};
