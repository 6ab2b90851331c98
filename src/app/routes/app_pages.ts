import { type LazyRouteDefinition, type LoadedRoute } from '../../platform/state/route_definition';
import { appNavigator } from '../../platform/state/app_instances';
import { AppRoutes as R } from './app_routes';

const FADE_MS = 400;
const EASE_IN_OUT = 'ease-in-out';

/** A page whose code comes in a chunk of its own, fetched the first time its route opens. */
function lazyPage(name: string, load: () => Promise<LoadedRoute>): LazyRouteDefinition {
  return { name, load, transition: 'fade', transitionDuration: FADE_MS, curve: EASE_IN_OUT };
}

const login = () =>
  Promise.all([import('../pages/login/views/login_view'), import('../pages/login/bindings/login_binding')]).then(([v, b]) => ({
    view: v.LoginView,
    binding: new b.LoginBinding(),
  }));

const collectConfirm = () =>
  Promise.all([import('../pages/collect_confirm/views/collect_confirm_view'), import('../pages/collect_confirm/bindings/collect_confirm_binding')]).then(
    ([v, b]) => ({ view: v.CollectConfirmView, binding: new b.CollectConfirmBinding() }),
  );

const settings = () =>
  Promise.all([import('../pages/settings/views/settings_view'), import('../pages/settings/bindings/settings_binding')]).then(([v, b]) => ({
    view: v.SettingsView,
    binding: new b.SettingsBinding(),
  }));

/** The calories pages follow page-over-page changes through an observer that comes with their code. */
function calories(page: 'target' | 'detail'): Promise<LoadedRoute> {
  return Promise.all([
    import('../pages/home/calories/views/calories_target_view'),
    import('../pages/home/calories/views/calories_target_detail_view'),
    import('../pages/home/calories/bindings/calories_target_binding'),
  ]).then(([target, detail, b]) => {
    appNavigator.addObserver(detail.routeObserver);
    return { view: page === 'target' ? target.CaloriesTargetView : detail.CaloriesTargetDetailView, binding: new b.CaloriesTargetBinding() };
  });
}

/**
 * The route table. Every page loads on demand, so the app's first script holds only the shell;
 * the shell preloads the rest once the first route is on screen.
 */
export const AppPages = {
  routes: [
    lazyPage(R.loginPage, login),
    lazyPage(R.login, login),
    lazyPage(R.home, () =>
      Promise.all([import('../pages/home/views/home_view'), import('../pages/home/bindings/home_binding')]).then(([v, b]) => ({
        view: v.HomeView,
        binding: new b.HomeBinding(),
      })),
    ),
    lazyPage(R.profile, () =>
      Promise.all([import('../pages/profile/views/profile_view'), import('../pages/profile/bindings/profile_binding')]).then(([v, b]) => ({
        view: v.ProfileView,
        binding: new b.ProfileBinding(),
      })),
    ),
    lazyPage(R.aiWorkshop, () =>
      Promise.all([import('../pages/aiworkshop/views/ai_workshop_view'), import('../pages/aiworkshop/bindings/ai_workshop_binding')]).then(([v, b]) => ({
        view: v.AIWorkshopView,
        binding: new b.AIWorkshopBinding(),
      })),
    ),
    lazyPage(R.settings, settings),
    {
      ...lazyPage(R.videoDetail, () =>
        Promise.all([import('../pages/video_detail/views/video_detail_view_factory'), import('../pages/video_detail/bindings/video_detail_binding')]).then(
          ([v, b]) => ({ view: v.VideoDetailViewFactory.create, binding: new b.VideoDetailBinding() }),
        ),
      ),
      transition: 'noTransition',
      transitionDuration: 0,
    },
    lazyPage(R.calibration, () =>
      Promise.all([import('../pages/calibration/views/calibration_view'), import('../pages/calibration/calibration_binding')]).then(([v, b]) => ({
        view: v.CalibrationView,
        binding: new b.CalibrationBinding(),
      })),
    ),
    {
      name: R.videoPlay,
      load: () =>
        Promise.all([import('../pages/video_play/views/video_play_view'), import('../pages/video_play/bindings/video_play_binding')]).then(([v, b]) => ({
          view: v.VideoPlayView,
          binding: new b.VideoPlayBinding(),
        })),
    },
    lazyPage(R.settlement, () =>
      Promise.all([import('../pages/settlement/views/settlement_view'), import('../pages/settlement/bindings/settlement_binding')]).then(([v, b]) => ({
        view: v.SettlementView,
        binding: new b.SettlementBinding(),
      })),
    ),
    lazyPage(R.ranking, () =>
      Promise.all([import('../pages/ranking/views/ranking_view'), import('../pages/ranking/bindings/ranking_binding')]).then(([v, b]) => ({
        view: v.RankingView,
        binding: new b.RankingBinding(),
      })),
    ),
    lazyPage(R.influence, () =>
      Promise.all([import('../pages/influence/views/influence_view'), import('../pages/influence/bindings/influence_binding')]).then(([v, b]) => ({
        view: v.InfluenceView,
        binding: new b.InfluenceBinding(),
      })),
    ),
    lazyPage(R.search, () =>
      Promise.all([import('../pages/search/views/search_view'), import('../pages/search/bindings/search_binding')]).then(([v, b]) => ({
        view: v.SearchView,
        binding: new b.SearchBinding(),
      })),
    ),
    lazyPage(R.medalDetail, () => import('../pages/profile/views/medal_detail_view').then((v) => ({ view: v.MedalDetailView }))),
    lazyPage(R.generalSettings, () =>
      Promise.all([import('../pages/settings/views/general_settings_view'), import('../pages/settings/bindings/general_settings_binding')]).then(([v, b]) => ({
        view: v.GeneralSettingsView,
        binding: new b.GeneralSettingsBinding(),
      })),
    ),
    lazyPage(R.userProfile, () =>
      Promise.all([import('../pages/user_profile/other_user_profile_view'), import('../pages/user_profile/other_user_profile_binding')]).then(([v, b]) => ({
        view: v.OtherUserProfileView,
        binding: new b.OtherUserProfileBinding(),
      })),
    ),
    lazyPage(R.collectConfirm, collectConfirm),
    lazyPage(R.profileCollect, collectConfirm),
    lazyPage(R.profileLikes, collectConfirm),
    lazyPage(R.profileSettings, settings),
    lazyPage(R.aboutUs, () =>
      Promise.all([import('../pages/profile/views/about_us_view'), import('../pages/profile/bindings/about_us_binding')]).then(([v, b]) => ({
        view: v.AboutUsView,
        binding: new b.AboutUsBinding(),
      })),
    ),
    lazyPage(R.agreementCenter, () =>
      Promise.all([import('../pages/profile/views/agreement_center_view'), import('../pages/profile/bindings/agreement_center_binding')]).then(([v, b]) => ({
        view: v.AgreementCenterView,
        binding: new b.AgreementCenterBinding(),
      })),
    ),
    lazyPage(R.exerciseRiskNotice, () => import('../pages/profile/views/exercise_risk_notice_view').then((v) => ({ view: v.ExerciseRiskNoticeView }))),
    lazyPage(R.contactService, () => import('../pages/settings/views/contact_service_view').then((v) => ({ view: v.ContactServiceView }))),
    lazyPage(R.accountDeletion, () =>
      Promise.all([import('../pages/profile/views/account_deletion_view'), import('../pages/profile/bindings/account_deletion_binding')]).then(([v, b]) => ({
        view: v.AccountDeletionView,
        binding: new b.AccountDeletionBinding(),
      })),
    ),
    lazyPage(R.message, () =>
      Promise.all([import('../pages/message/views/message_view'), import('../pages/message/bindings/message_binding')]).then(([v, b]) => ({
        view: v.MessageView,
        binding: new b.MessageBinding(),
      })),
    ),
    lazyPage(R.recommendationDescription, () =>
      import('../pages/agreement/views/agreement_detail_view').then((v) => ({ view: v.RecommendationDescriptionView })),
    ),
    lazyPage(R.main, () => Promise.all([import('./main_view'), import('./main_binding')]).then(([v, b]) => ({ view: v.MainView, binding: new b.MainBinding() }))),
    lazyPage(R.phoneLogin, () =>
      Promise.all([import('../pages/phone_login/phone_login_view'), import('../pages/phone_login/phone_login_binding')]).then(([v, b]) => ({
        view: v.PhoneLoginView,
        binding: new b.PhoneLoginBinding(),
      })),
    ),
    lazyPage(R.exerciseStatsDetail, () =>
      Promise.all([import('../pages/profile/views/exercise_stats_detail_view'), import('../pages/profile/bindings/exercise_stats_detail_binding')]).then(
        ([v, b]) => ({ view: v.ExerciseStatsDetailView, binding: new b.ExerciseStatsDetailBinding() }),
      ),
    ),
    lazyPage(R.userInfoDetail, () =>
      Promise.all([import('../pages/profile/views/user_info_detail_view'), import('../pages/profile/bindings/user_info_detail_binding')]).then(([v, b]) => ({
        view: v.UserInfoDetailView,
        binding: new b.UserInfoDetailBinding(),
      })),
    ),
    lazyPage(R.deviceManagement, () =>
      Promise.all([import('../pages/profile/views/device_management_view'), import('../pages/profile/bindings/device_management_binding')]).then(
        ([v, b]) => ({ view: v.DeviceManagementView, binding: new b.DeviceManagementBinding() }),
      ),
    ),
    lazyPage(R.businessCooperation, () => import('../pages/profile/views/business_cooperation_view').then((v) => ({ view: v.BusinessCooperationView }))),
    lazyPage(R.caloriesTarget, () => calories('target')),
    lazyPage(R.caloriesTargetDetail, () => calories('detail')),
    // The settings route builds a detail controller when no detail page is open, so it brings that code too.
    lazyPage(R.videoSettings, () =>
      Promise.all([
        import('../pages/video_detail/video_settings/video_settings_view'),
        import('../pages/video_detail/video_settings/video_settings_binding'),
        import('../pages/video_detail/controllers/video_detail_controller'),
      ]).then(([v, b]) => ({ view: v.VideoSettingsView, binding: new b.VideoSettingsBinding() })),
    ),
    lazyPage(R.connect, () =>
      Promise.all([import('../pages/connect/tv/views/connect_view'), import('../pages/connect/tv/bindings/connect_binding')]).then(([v, b]) => ({
        view: v.ConnectView,
        binding: new b.ConnectBinding(),
      })),
    ),
    lazyPage(R.wechatQrLogin, () =>
      Promise.all([import('../pages/login/views/wechat_qr_login_view'), import('../pages/login/bindings/wechat_qr_login_binding')]).then(([v, b]) => ({
        view: v.WechatQRLoginView,
        binding: new b.WechatQRLoginBinding(),
      })),
    ),
    lazyPage(R.connectionModeSwitch, () =>
      Promise.all([import('../pages/settings/views/connection_mode_switch_view'), import('../pages/settings/bindings/connection_mode_switch_binding')]).then(
        ([v, b]) => ({ view: v.ConnectionModeSwitchView, binding: new b.ConnectionModeSwitchBinding() }),
      ),
    ),
    lazyPage(R.deviceInfo, () =>
      Promise.all([import('../pages/settings/views/device_info_view'), import('../pages/settings/bindings/device_info_binding')]).then(([v, b]) => ({
        view: v.DeviceInfoView,
        binding: new b.DeviceInfoBinding(),
      })),
    ),
    lazyPage(R.help, () =>
      Promise.all([import('../pages/help/views/help_view'), import('../pages/help/bindings/help_binding')]).then(([v, b]) => ({
        view: v.HelpView,
        binding: new b.HelpBinding(),
      })),
    ),
  ] as readonly LazyRouteDefinition[],
};
