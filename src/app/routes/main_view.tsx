/*
 * Puts the home page on screen, passing the route props through unchanged.
 */
import { useState } from 'preact/hooks';
import { type RouteViewProps } from '../../platform/state/route_definition';
import { useNavigator } from '../../platform/state/route_hooks';
import { MainController } from '../controllers/main_controller';
import { HomeView } from '../pages/home/views/home_view';

/** The main route: its body is the home page. */
export function MainView(props: RouteViewProps) {
  const container = useNavigator().container;
  // The initializer runs once per mount, before HomeView renders, so later renders skip the
  // lookup.
  useState(() => container.find(MainController));
  return <HomeView {...props} />;
}
