import { type FocusNode } from '../../../../platform/ui/focus/focus_node';

/** What the mounted tab bar offers to the panel and its focus policy. */
export interface CommunityTabBarState {
  getTabFocusNode(index: number): FocusNode | null;
}

/** One key for the one tab bar on screen: its state while it is mounted, else null. */
export class GlobalKey<S> {
  currentState: S | null = null;
}

export const communityTabBarKey = new GlobalKey<CommunityTabBarState>();
