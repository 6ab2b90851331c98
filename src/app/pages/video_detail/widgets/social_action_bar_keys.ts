import { createRef, type RefObject } from 'preact';

/**
 * The social bar's settings, like and collect buttons as the first-time guide points at them:
 * the bar attaches its buttons' elements here, the guide reads them. One set for the page,
 * since one detail page is shown at a time.
 */
export const socialActionBarKeys: {
  readonly settingsButtonKey: RefObject<Element | null>;
  readonly likeButtonKey: RefObject<Element | null>;
  readonly favoriteButtonKey: RefObject<Element | null>;
} = {
  settingsButtonKey: createRef<Element>(),
  likeButtonKey: createRef<Element>(),
  favoriteButtonKey: createRef<Element>(),
};
