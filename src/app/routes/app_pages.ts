/*
 * Builds the app's route table: for each route name, a `load` function that fetches the page's
 * code and, for most pages, creates its binding, plus the transition to open it with. Building the
 * table fetches no page, because the dynamic imports sit inside functions that run only when
 * `load` is called. Most entries come from `lazyPage`, which wraps the loaders with `pageLoader`
 * and adds a common fade; the detail page overrides that fade and the playing screen goes without
 * it. Routes that show the same page share their loaders. The calories loaders also act outside
 * the table, registering a route observer with the shared `appNavigator`.
 */
import { type ComponentType } from 'preact';
import { type Bindings, type LazyRouteDefinition, type LoadedRoute, type RouteViewProps } from '../../platform/state/route_definition';
import { appNavigator } from '../../platform/state/app_instances';
import { AppRoutes as R } from './app_routes';

/**
 * In milliseconds. The detail page replaces it with 0, and the playing screen, built without
 * `lazyPage`, has no duration at all. The route test expects the literal 400, so the two must
 * change together.
 */
const FADE_MS = 400;
/**
 * The detail page's entry overrides the transition and the duration but not the curve, so its
 * definition still carries this value.
 */
const EASE_IN_OUT = 'ease-in-out';

/**
 * Resolves to the component itself, not to a rendered element, so each loader picks the export out
 * of its module in `then`. The detail page hands over `VideoDetailViewFactory.create` this way,
 * detached from its class, so that function is not called with the factory as its `this`.
 */
type ViewLoader = () => Promise<ComponentType<RouteViewProps>>;
/**
 * Resolves to an instance, not to a class. The loaders below call `new` inside `then`, so each
 * call makes another binding even though the imported module is evaluated once; two routes that
 * share a loader therefore do not share a binding object.
 */
type BindingLoader = () => Promise<Bindings>;

/** Loads a page's view and, when it has one, a fresh binding, both chunks at once. */
function pageLoader(view: ViewLoader, binding?: BindingLoader): () => Promise<LoadedRoute> {
  // Both loaders are called before either is awaited, so the slower fetch sets the waiting time,
  // not the sum of the two. Without a binding loader, `binding?.()` is undefined, which
  // `Promise.all` passes through, and the result has no `binding` key at all. If either fetch
  // fails the whole load rejects, so a page that has a binding is not delivered without it.
  return () => Promise.all([view(), binding?.()]).then(([loaded, bound]) => (bound ? { view: loaded, binding: bound } : { view: loaded }));
}

/** A page whose code comes in a chunk of its own, fetched the first time its route opens. */
function lazyPage(name: string, view: ViewLoader, binding?: BindingLoader): LazyRouteDefinition {
  // `pageLoader` only returns the function stored in `load`; nothing is fetched here. The
  // transition fields act as defaults: an entry that needs others spreads this object and sets its
  // own fields after the spread, as the detail page does. Set before the spread, they would be
  // overwritten by the fade.
  return { name, load: pageLoader(view, binding), transition: 'fade', transitionDuration: FADE_MS, curve: EASE_IN_OUT };
}

/**
 * Shared by the `loginPage` and `login` routes. `as const` keeps this a two-element tuple, so
 * `...login` fills the view and binding parameters of `lazyPage` in that order; as a plain array
 * it would lose its length and the type of each position, and the spread would not compile.
 */
const login = [
  () => import('../pages/login/views/login_view').then((m) => m.LoginView),
  () => import('../pages/login/bindings/login_binding').then((m) => new m.LoginBinding()),
] as const;

/**
 * Three routes use this pair: `collectConfirm`, `profileCollect` and `profileLikes`. The loaders
 * take no argument, so nothing here tells the view or the binding which of the three was opened,
 * and a change to either import reaches all of them.
 */
const collectConfirm = [
  () => import('../pages/collect_confirm/views/collect_confirm_view').then((m) => m.CollectConfirmView),
  () => import('../pages/collect_confirm/bindings/collect_confirm_binding').then((m) => new m.CollectConfirmBinding()),
] as const;

/**
 * Serves both `settings` and `profileSettings`; `generalSettings` has modules of its own and is
 * not affected by a change here.
 */
const settings = [
  () => import('../pages/settings/views/settings_view').then((m) => m.SettingsView),
  () => import('../pages/settings/bindings/settings_binding').then((m) => new m.SettingsBinding()),
] as const;

/** The calories pages follow page-over-page changes through an observer that comes with their code. */
function caloriesView(which: 'target' | 'detail'): ViewLoader {
  // Both view modules are fetched whichever page is asked for, because the observer is an export
  // of the detail module. For `'target'`, the detail module still loads, its observer is
  // registered, and `CaloriesTargetView` is returned. The call in the table only fixes `which`;
  // the imports start when the returned function runs.
  return () =>
    Promise.all([import('../pages/home/calories/views/calories_target_view'), import('../pages/home/calories/views/calories_target_detail_view')]).then(
      ([target, detail]) => {
        // Registering comes before the view is returned, so the observer is added before this load
        // can deliver a page to render. It goes to the shared `appNavigator` even when another
        // `Navigator` was given this table, as in the route test.
        appNavigator.addObserver(detail.routeObserver);
        return which === 'target' ? target.CaloriesTargetView : detail.CaloriesTargetDetailView;
      },
    );
}

/**
 * Serves both calories routes, with a new binding for each load. `pageLoader` runs it alongside
 * the two view imports, so the constructor may run before the observer is registered and must not
 * depend on it.
 */
const caloriesBinding = () => import('../pages/home/calories/bindings/calories_target_binding').then((m) => new m.CaloriesTargetBinding());

/**
 * The route table. Every page loads on demand, so the app's first script holds only the shell;
 * the shell preloads the rest once the first route is on screen.
 */
export const AppPages = {
  routes: [
    lazyPage(R.loginPage, ...login),
    lazyPage(R.login, ...login),
    lazyPage(
      R.home,
      () => import('../pages/home/views/home_view').then((m) => m.HomeView),
      () => import('../pages/home/bindings/home_binding').then((m) => new m.HomeBinding()),
    ),
    lazyPage(
      R.profile,
      () => import('../pages/profile/views/profile_view').then((m) => m.ProfileView),
      () => import('../pages/profile/bindings/profile_binding').then((m) => new m.ProfileBinding()),
    ),
    lazyPage(
      R.aiWorkshop,
      () => import('../pages/aiworkshop/views/ai_workshop_view').then((m) => m.AIWorkshopView),
      () => import('../pages/aiworkshop/bindings/ai_workshop_binding').then((m) => new m.AIWorkshopBinding()),
    ),
    lazyPage(R.settings, ...settings),
    {
      ...lazyPage(
        R.videoDetail,
        () => import('../pages/video_detail/views/video_detail_view_factory').then((m) => m.VideoDetailViewFactory.create),
        () => import('../pages/video_detail/bindings/video_detail_binding').then((m) => new m.VideoDetailBinding()),
      ),
      transition: 'noTransition',
      transitionDuration: 0,
    },
    lazyPage(
      R.calibration,
      () => import('../pages/calibration/views/calibration_view').then((m) => m.CalibrationView),
      () => import('../pages/calibration/bindings/calibration_binding').then((m) => new m.CalibrationBinding()),
    ),
    {
      name: R.videoPlay,
      load: pageLoader(
        () => import('../pages/video_play/views/video_play_view').then((m) => m.VideoPlayView),
        () => import('../pages/video_play/bindings/video_play_binding').then((m) => new m.VideoPlayBinding()),
      ),
    },
    lazyPage(
      R.settlement,
      () => import('../pages/settlement/views/settlement_view').then((m) => m.SettlementView),
      () => import('../pages/settlement/bindings/settlement_binding').then((m) => new m.SettlementBinding()),
    ),
    lazyPage(
      R.ranking,
      () => import('../pages/ranking/views/ranking_view').then((m) => m.RankingView),
      () => import('../pages/ranking/bindings/ranking_binding').then((m) => new m.RankingBinding()),
    ),
    lazyPage(
      R.influence,
      () => import('../pages/influence/views/influence_view').then((m) => m.InfluenceView),
      () => import('../pages/influence/bindings/influence_binding').then((m) => new m.InfluenceBinding()),
    ),
    lazyPage(
      R.search,
      () => import('../pages/search/views/search_view').then((m) => m.SearchView),
      () => import('../pages/search/bindings/search_binding').then((m) => new m.SearchBinding()),
    ),
    lazyPage(R.medalDetail, () => import('../pages/profile/views/medal_detail_view').then((m) => m.MedalDetailView)),
    lazyPage(
      R.generalSettings,
      () => import('../pages/settings/views/general_settings_view').then((m) => m.GeneralSettingsView),
      () => import('../pages/settings/bindings/general_settings_binding').then((m) => new m.GeneralSettingsBinding()),
    ),
    lazyPage(
      R.userProfile,
      () => import('../pages/user_profile/views/other_user_profile_view').then((m) => m.OtherUserProfileView),
      () => import('../pages/user_profile/bindings/other_user_profile_binding').then((m) => new m.OtherUserProfileBinding()),
    ),
    lazyPage(R.collectConfirm, ...collectConfirm),
    lazyPage(R.profileCollect, ...collectConfirm),
    lazyPage(R.profileLikes, ...collectConfirm),
    lazyPage(R.profileSettings, ...settings),
    lazyPage(
      R.aboutUs,
      () => import('../pages/profile/views/about_us_view').then((m) => m.AboutUsView),
      () => import('../pages/profile/bindings/about_us_binding').then((m) => new m.AboutUsBinding()),
    ),
    lazyPage(
      R.agreementCenter,
      () => import('../pages/profile/views/agreement_center_view').then((m) => m.AgreementCenterView),
      () => import('../pages/profile/bindings/agreement_center_binding').then((m) => new m.AgreementCenterBinding()),
    ),
    lazyPage(R.exerciseRiskNotice, () => import('../pages/profile/views/exercise_risk_notice_view').then((m) => m.ExerciseRiskNoticeView)),
    lazyPage(R.contactService, () => import('../pages/settings/views/contact_service_view').then((m) => m.ContactServiceView)),
    lazyPage(
      R.accountDeletion,
      () => import('../pages/profile/views/account_deletion_view').then((m) => m.AccountDeletionView),
      () => import('../pages/profile/bindings/account_deletion_binding').then((m) => new m.AccountDeletionBinding()),
    ),
    lazyPage(
      R.message,
      () => import('../pages/message/views/message_view').then((m) => m.MessageView),
      () => import('../pages/message/bindings/message_binding').then((m) => new m.MessageBinding()),
    ),
    lazyPage(R.recommendationDescription, () => import('../pages/agreement/views/agreement_detail_view').then((m) => m.RecommendationDescriptionView)),
    lazyPage(
      R.main,
      () => import('./main_view').then((m) => m.MainView),
      () => import('./main_binding').then((m) => new m.MainBinding()),
    ),
    lazyPage(
      R.phoneLogin,
      () => import('../pages/phone_login/views/phone_login_view').then((m) => m.PhoneLoginView),
      () => import('../pages/phone_login/bindings/phone_login_binding').then((m) => new m.PhoneLoginBinding()),
    ),
    lazyPage(
      R.exerciseStatsDetail,
      () => import('../pages/profile/views/exercise_stats_detail_view').then((m) => m.ExerciseStatsDetailView),
      () => import('../pages/profile/bindings/exercise_stats_detail_binding').then((m) => new m.ExerciseStatsDetailBinding()),
    ),
    lazyPage(
      R.userInfoDetail,
      () => import('../pages/profile/views/user_info_detail_view').then((m) => m.UserInfoDetailView),
      () => import('../pages/profile/bindings/user_info_detail_binding').then((m) => new m.UserInfoDetailBinding()),
    ),
    lazyPage(
      R.deviceManagement,
      () => import('../pages/profile/views/device_management_view').then((m) => m.DeviceManagementView),
      () => import('../pages/profile/bindings/device_management_binding').then((m) => new m.DeviceManagementBinding()),
    ),
    lazyPage(R.businessCooperation, () => import('../pages/profile/views/business_cooperation_view').then((m) => m.BusinessCooperationView)),
    lazyPage(R.caloriesTarget, caloriesView('target'), caloriesBinding),
    lazyPage(R.caloriesTargetDetail, caloriesView('detail'), caloriesBinding),
    // The settings route builds a detail controller when no detail page is open: its binding brings that code.
    lazyPage(
      R.videoSettings,
      () => import('../pages/video_detail/video_settings/views/video_settings_view').then((m) => m.VideoSettingsView),
      () => import('../pages/video_detail/video_settings/bindings/video_settings_binding').then((m) => new m.VideoSettingsBinding()),
    ),
    lazyPage(
      R.connect,
      () => import('../pages/connect/views/connect_view').then((m) => m.ConnectView),
      () => import('../pages/connect/bindings/connect_binding').then((m) => new m.ConnectBinding()),
    ),
    lazyPage(
      R.wechatQrLogin,
      () => import('../pages/login/views/wechat_qr_login_view').then((m) => m.WechatQRLoginView),
      () => import('../pages/login/bindings/wechat_qr_login_binding').then((m) => new m.WechatQRLoginBinding()),
    ),
    lazyPage(
      R.connectionModeSwitch,
      () => import('../pages/settings/views/connection_mode_switch_view').then((m) => m.ConnectionModeSwitchView),
      () => import('../pages/settings/bindings/connection_mode_switch_binding').then((m) => new m.ConnectionModeSwitchBinding()),
    ),
    lazyPage(
      R.deviceInfo,
      () => import('../pages/settings/views/device_info_view').then((m) => m.DeviceInfoView),
      () => import('../pages/settings/bindings/device_info_binding').then((m) => new m.DeviceInfoBinding()),
    ),
    lazyPage(
      R.help,
      () => import('../pages/help/views/help_view').then((m) => m.HelpView),
      () => import('../pages/help/bindings/help_binding').then((m) => new m.HelpBinding()),
    ),
  ] as readonly LazyRouteDefinition[],
};
