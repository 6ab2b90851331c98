import { type Bindings, type RouteDefinition, type RouteViewProps } from '../../platform/state/route_definition';
import { type ComponentType } from 'preact';
import { AppRoutes as R } from './app_routes';
import { MainBinding } from './main_binding';
import { MainView } from './main_view';
import { PlaceholderView } from './placeholder_view';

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
    page(R.loginPage),
    page(R.login),
    page(R.home),
    page(R.profile),
    page(R.aiWorkshop),
    page(R.settings),
    { ...page(R.videoDetail), transition: 'noTransition', transitionDuration: 0 },
    page(R.calibration),
    page(R.videoPlay),
    page(R.settlement),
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
    page(R.phoneLogin),
    page(R.exerciseStatsDetail),
    page(R.userInfoDetail),
    page(R.deviceManagement),
    page(R.businessCooperation),
    page(R.caloriesTarget),
    page(R.caloriesTargetDetail),
    page(R.videoSettings),
    page(R.connect),
    page(R.wechatQrLogin),
    page(R.connectionModeSwitch),
    page(R.deviceInfo),
    page(R.help),
  ] as readonly RouteDefinition[],
};
