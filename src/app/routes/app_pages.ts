import { type Bindings, type RouteDefinition, type RouteViewProps } from '../../platform/state/route_definition';
import { type ComponentType } from 'preact';
import { AppRoutes as R } from './app_routes';
import { CalibrationBinding } from '../pages/calibration/calibration_binding';
import { CalibrationView } from '../pages/calibration/views/calibration_view';
import { ConnectBinding } from '../pages/connect/tv/bindings/connect_binding';
import { ConnectView } from '../pages/connect/tv/views/connect_view';
import { LoginBinding } from '../pages/login/bindings/login_binding';
import { LoginView } from '../pages/login/views/login_view';
import { WechatQRLoginBinding } from '../pages/login/bindings/wechat_qr_login_binding';
import { WechatQRLoginView } from '../pages/login/views/wechat_qr_login_view';
import { PhoneLoginBinding } from '../pages/phone_login/phone_login_binding';
import { PhoneLoginView } from '../pages/phone_login/phone_login_view';
import { ConnectionModeSwitchBinding } from '../pages/settings/bindings/connection_mode_switch_binding';
import { ConnectionModeSwitchView } from '../pages/settings/views/connection_mode_switch_view';
import { SettlementBinding } from '../pages/settlement/bindings/settlement_binding';
import { SettlementView } from '../pages/settlement/views/settlement_view';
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
    page(R.home),
    page(R.profile),
    page(R.aiWorkshop),
    page(R.settings),
    { ...page(R.videoDetail, VideoDetailViewFactory.create, new VideoDetailBinding()), transition: 'noTransition', transitionDuration: 0 },
    page(R.calibration, CalibrationView, new CalibrationBinding()),
    { name: R.videoPlay, view: VideoPlayView, binding: new VideoPlayBinding() },
    page(R.settlement, SettlementView, new SettlementBinding()),
    page(R.ranking),
    page(R.influence),
    page(R.search),
    page(R.medalDetail),
    page(R.generalSettings),
    page(R.userProfile),
    page(R.collectConfirm),
    page(R.profileCollect),
    page(R.profileLikes),
    page(R.profileSettings),
    page(R.aboutUs),
    page(R.agreementCenter),
    page(R.exerciseRiskNotice),
    page(R.contactService),
    page(R.accountDeletion),
    page(R.message),
    page(R.recommendationDescription),
    page(R.main, MainView, new MainBinding()),
    page(R.phoneLogin, PhoneLoginView, new PhoneLoginBinding()),
    page(R.exerciseStatsDetail),
    page(R.userInfoDetail),
    page(R.deviceManagement),
    page(R.businessCooperation),
    page(R.caloriesTarget),
    page(R.caloriesTargetDetail),
    page(R.videoSettings, VideoSettingsView, new VideoSettingsBinding()),
    page(R.connect, ConnectView, new ConnectBinding()),
    page(R.wechatQrLogin, WechatQRLoginView, new WechatQRLoginBinding()),
    page(R.connectionModeSwitch, ConnectionModeSwitchView, new ConnectionModeSwitchBinding()),
    page(R.deviceInfo),
    page(R.help),
  ] as readonly RouteDefinition[],
};
