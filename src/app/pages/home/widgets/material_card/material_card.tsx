import { type ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { batch, effect, type ReadonlySignal, untracked, useSignal } from '@preact/signals';
import { appContainer } from '../../../../../platform/state/app_instances';
import { type Animation, AnimationStatus } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../../platform/ui/animation/curved_animation';
import { type Cubic, Curves } from '../../../../../platform/ui/animation/curves';
import { Tween } from '../../../../../platform/ui/animation/tween';
import { frameScheduler } from '../../../../../platform/ui/scheduler';
import { color, lerpColor, withOpacity } from '../../../../../platform/ui/color';
import { Focus } from '../../../../../platform/ui/focus/focus';
import { FocusNode, type FocusOnKeyEventCallback } from '../../../../../platform/ui/focus/focus_node';
import { type KeyEvent } from '../../../../../platform/ui/focus/key_event';
import { KeyEventResult } from '../../../../../platform/ui/focus/key_event_result';
import { LogicalKeyboardKey } from '../../../../../platform/ui/focus/logical_keyboard_key';
import { IconView, mdiIcon } from '../../../../../platform/ui/icons/icon_view';
import { r, w } from '../../../../../platform/ui/screen_util';
import { mdiAlertCircleOutline } from '@mdi/js';
import { MaterialImage } from '../../../../common_widgets/material_image';
import { MaterialRatingLabel } from '../../../../common_widgets/material_rating_label';
import { MaterialData } from '../../../../models/material_data';
import { type User } from '../../../../models/user';
import { MaterialScoreService } from '../../../../services/material_score_service';
import { signedInUser } from '../../../../services/signed_in_user';
import { Logger } from '../../../../utils/logger';
import { SoundEffectsManager } from '../../../../utils/sound_effects_manager';
import { TvNavigationUtils } from '../../../../utils/tv_navigation_utils';
import { ExposureDetectorFactory } from '../../../../widgets/content_exposure_detector';
import { cardClasses } from './card_rules';
import { CustomCacheManager } from './custom_cache_manager';
import { DifficultyLabel } from './difficulty_label';
import { formatDuration, getMaterialData, isShownScore, materialIdOf, type CardMaterial } from './get_material_data';
import { handleMaterialTap, heroTagOf } from './material_card_tap';

const logger = new Logger('MaterialCard');
const ACCENT = 0xffff41b4;
const WHITE = 0xffffffff;
const NAVY_DEEP = 0xff101030;
const NAVY = 0xff1a1a40;
const NAVY_BRIGHT = 0xff2a2a66;
/** The resting card's size in its box; focus grows it by the focus animation's scale. */
const REST_SCALE = 0.9;
const ERROR_OUTLINE = mdiIcon(mdiAlertCircleOutline, 'error_outline');
/** Age, height and weight assumed when nobody is signed in. */
const DEFAULT_BODY = { age: 30, height: 170, weight: 60 };

export interface MaterialCardProps {
  /** A catalogue `DanceMaterial` or, with `isThemeMaterial`, a theme's material. */
  material: CardMaterial;
  isThemeMaterial: boolean;
  /** Outer margin in layout px, CSS order; none when absent. */
  margin?: string;
  /** Where the card is shown: "/main", "history", "/search", "/collect-confirm". */
  from: string;
  /** Defaults to "material_image_" + from + "_" + id + "_" + cover address. */
  heroTag?: string | null;
  /** The node whose focus the card follows. */
  focusNode?: FocusNode | null;
  /** Told each change of the focus state seen through `focusNode`. */
  onFocusChange?: (focused: boolean) => void;
  /** The parent's focus state, when the parent owns the focus; also the starting state. */
  isFocused?: boolean;
  /** Offered every key first when `enableFocus` is set. */
  onKeyEvent?: FocusOnKeyEventCallback | null;
  /** The card is a focus target of its own on `focusNode` and takes OK and Right itself. */
  enableFocus?: boolean;
  muteFocusSound?: boolean;
  /** Position in the row; with `totalCount`, Right stops on the last card. */
  index?: number;
  totalCount?: number;
}

export function caloriesFor(data: MaterialData, user: User | null): number {
  const body = user ? { age: Math.trunc(user.age), height: user.userHeight, weight: user.userWeight } : DEFAULT_BODY;
  return Math.trunc(data.calculateCalories(body.age, body.height, body.weight));
}

/** The material's own score when it carries one, else the one fetched for the card. */
function withScore(data: MaterialData, loadedMaxScore: string): MaterialData {
  const maxScore = isShownScore(data.maxScore) ? data.maxScore : isShownScore(loadedMaxScore) ? loadedMaxScore : (data.maxScore ?? '0');
  return maxScore === data.maxScore ? data : new MaterialData({ ...data, maxScore });
}

const FOCUS_MS = 400;
/** Ease-in-out cubic, a cubic Bézier, which the compositor can ease by itself. */
const FOCUS_CURVE = Curves.easeInOutCubic as Cubic;
const FOCUS_SCALE = new Tween(1.0, 1.03);
/** The frame's scale over the controller's run: the tween's ends, eased by the same cubic. */
const SCALE_KEYFRAMES: Keyframe[] = [{ transform: `scale(${FOCUS_SCALE.begin})` }, { transform: `scale(${FOCUS_SCALE.end})` }];
const SCALE_EASING = `cubic-bezier(${FOCUS_CURVE.a}, ${FOCUS_CURVE.b}, ${FOCUS_CURVE.c}, ${FOCUS_CURVE.d})`;
const WEB_ANIMATIONS = typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';

interface CardAnimation {
  controller: AnimationController;
  scale: Animation<number>;
  glow: Animation<number>;
}

function useCardAnimation(): CardAnimation {
  const parts = useRef<CardAnimation | null>(null);
  if (!parts.current) {
    const controller = new AnimationController({ duration: FOCUS_MS, debugLabel: 'material card focus' });
    const curved = new CurvedAnimation({ parent: controller, curve: FOCUS_CURVE });
    parts.current = { controller, scale: FOCUS_SCALE.animate(curved), glow: curved };
  }
  const { controller } = parts.current;
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  return parts.current;
}

/**
 * Plays the frame's scale as a Web Animation while the controller runs, so the compositor draws
 * each step: written from the page on every tick, the scale made the browser lay out the page's
 * layers again each frame. The run follows the controller, forwards or backwards from where it
 * stands. At rest the frame holds its scale in its style and gives up its layer: a layer that
 * has run a scale keeps the raster of where it started, softer than the card drawn at its scale.
 * Answers the function that ends the run.
 */
function playComposedScale(element: HTMLElement, controller: AnimationController): () => void {
  let scale: globalThis.Animation | null = null;
  // Turned with the controller and otherwise left to run on the frames' clock, as the
  // controller is: a turn goes back from where the card is drawn, and no tick pays for the
  // animation's getters.
  const follow = () => {
    if (!scale) return;
    const status = controller.statusSignal.peek();
    // Held at rest until the frame takes the scale into its style.
    if (status !== AnimationStatus.forward && status !== AnimationStatus.reverse) scale.pause();
    else {
      scale.playbackRate = status === AnimationStatus.forward ? 1 : -1;
      scale.play();
    }
  };
  const start = () => {
    scale = element.animate(SCALE_KEYFRAMES, { duration: FOCUS_MS, easing: SCALE_EASING, fill: 'both' });
    // Cancelling rejects `finished`; browsers mark that handled, not every engine does.
    scale.finished.catch(() => undefined);
    scale.currentTime = controller.valueSignal.peek() * FOCUS_MS;
    follow();
  };
  // The run's first frame draws the scale it starts from, which the frame's style holds: the
  // frame that shows the new focus pays no new layer, and the next one starts the run.
  const cancelStart = frameScheduler.scheduleSecondFrameCallback(start);
  controller.addStatusListener(follow);
  return () => {
    cancelStart();
    controller.removeStatusListener(follow);
    scale?.cancel();
  };
}

/**
 * The card's focus as its parts show it. Only the parts that draw it read these, so a focus
 * change renders the frame and the title lines again and leaves the rest of the card alone.
 * The title lines follow one frame after the rest of the look: their new font changes the card's
 * layout and with it the clips of its cover and lines, for which the browser sorts the page's
 * layers again; the frame after the focus's first does that anyway, as the scale takes its layer,
 * so the frame that first shows the focus stays light.
 */
interface CardFocus {
  frame: ReadonlySignal<boolean>;
  title: ReadonlySignal<boolean>;
  /** Shows `focused`; false when the card already shows it. */
  show(focused: boolean): boolean;
}

function useCardFocus(initial: boolean): CardFocus {
  const frame = useSignal(initial);
  const title = useSignal(initial);
  const cancelTitle = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => cancelTitle.current?.(), []);
  const parts = useRef<CardFocus | null>(null);
  parts.current ??= {
    frame,
    title,
    show(focused) {
      if (frame.peek() === focused) return false;
      frame.value = focused;
      cancelTitle.current?.();
      cancelTitle.current = frameScheduler.scheduleSecondFrameCallback(() => {
        cancelTitle.current = null;
        title.value = focused;
      });
      return true;
    },
  };
  return parts.current;
}

/** Starts the best-score fetch once and hands its answer over while the card is shown. */
function useLoadedMaxScore(material: CardMaterial, data: MaterialData): string {
  const [loaded, setLoaded] = useState('');
  useLayoutEffect(() => {
    let shown = true;
    const id = materialIdOf(material);
    if (id === 0) {
      logger.debug('无效的材质ID，跳过分数加载');
      return undefined;
    }
    if (isShownScore(data.maxScore)) return undefined;
    void (async () => {
      try {
        const service = appContainer.find(MaterialScoreService);
        const score = await service.getMaterialMaxScore(id);
        if (shown) setLoaded(score);
      } catch (error) {
        logger.warning('加载材质分数失败', error);
      }
    })();
    return () => {
      shown = false;
    };
    // Once per card: a later score shows on cards built afterwards.
  }, []);
  return loaded;
}

interface FrameLook {
  background: string;
  boxShadow: string;
  /** The rim, drawn as a shadow inside the card's edge. */
  rim: string;
}

/** The frame's colours, shadow and rim, at the glow's value from 0 to 1 while focused. */
function frameLook(focused: boolean, glow: number): FrameLook {
  if (!focused) {
    return {
      background: `linear-gradient(to bottom right, ${color(NAVY)}, ${color(NAVY_DEEP)})`,
      boxShadow: `0 ${w(4)}px ${w(10)}px 0 ${color(withOpacity(0xff000000, 0.3))}, ${unseenShadow()}`,
      rim: rimShadow(1, withOpacity(WHITE, 0.1)),
    };
  }
  return {
    background: `linear-gradient(to bottom right, ${color(lerpColor(NAVY, NAVY_BRIGHT, glow))}, ${color(lerpColor(NAVY_DEEP, NAVY, glow))})`,
    boxShadow: `0 0 ${w(8 + 16 * glow)}px ${w(2 * glow)}px ${color(withOpacity(ACCENT, 0.2 + 0.4 * glow))}, ${unseenShadow()}`,
    rim: rimShadow(w(4), withOpacity(ACCENT, 0.3 + 0.7 * glow)),
  };
}

// The last, unseen shadow holds the drawn area at the glow's widest, focused or not: the browser
// sorts the page's layers again whenever a card's drawn area changes, so neither a tick of the
// glow nor a focus change moves it.
const unseenShadow = () => `0 0 ${w(24)}px ${w(2)}px transparent`;

// A border of another width would lay the card out again on each focus change; a shadow only
// repaints it.
const rimShadow = (width: number, argb: number) => `inset 0 0 0 ${width}px ${color(argb)}`;

interface FrameElements {
  frame: HTMLDivElement;
  card: HTMLDivElement;
  rim: HTMLDivElement;
}

type WrittenStyle = 'background' | 'boxShadow' | 'transform' | 'willChange';

/** Sets the element's style properties, each only when its value changes from the one shown. */
function styleWriter(element: HTMLElement, shownFirst: Partial<Record<WrittenStyle, string>>): (property: WrittenStyle, value: string) => void {
  const shown = new Map(Object.entries(shownFirst) as [WrittenStyle, string][]);
  return (property, value) => {
    if (shown.get(property) === value) return;
    shown.set(property, value);
    element.style[property] = value;
  };
}

/**
 * Writes the focus look into the frame's elements as the focus and the animation change, until
 * the answered function is called. The look goes to the styles without a render: rendering the
 * frame for it cost a focus move about a millisecond on a TV's processor, and each tick of the
 * glow as much again.
 */
function followFocusLook(elements: FrameElements, rendered: FrameLook, anim: CardAnimation, focus: CardFocus): () => void {
  const { controller } = anim;
  // What the render drew is not written again: a grid of cards mounting would parse each look twice.
  const frame = styleWriter(elements.frame, { transform: '', willChange: '' });
  const card = styleWriter(elements.card, { background: rendered.background, boxShadow: rendered.boxShadow });
  const rim = styleWriter(elements.rim, { boxShadow: rendered.rim });
  let endRun: (() => void) | null = null;
  let pending: (() => void) | null = null;
  // While the compositor draws a run, the style keeps the scale the run started from.
  let from = '';
  const stop = effect(() => {
    const focused = focus.frame.value;
    const status = controller.statusSignal.value;
    const running = status === AnimationStatus.forward || status === AnimationStatus.reverse;
    if (running && WEB_ANIMATIONS) endRun ??= untracked(() => playComposedScale(elements.frame, controller));
    else {
      endRun?.();
      endRun = null;
    }
    const moving = focused || status !== AnimationStatus.dismissed;
    if (!endRun) from = moving && anim.scale.value !== FOCUS_SCALE.begin ? `scale(${anim.scale.value})` : '';
    const look = frameLook(focused, focused ? anim.glow.value : 0);
    const state = focused ? 'focused' : 'quiet';
    if (elements.frame.dataset.cardFrame !== state) elements.frame.dataset.cardFrame = state;
    const [transform, willChange] = [from, moving && !WEB_ANIMATIONS ? 'transform' : ''];
    // Written in the frame, after its ticks: the key's scroll into view then measures a page whose
    // layout is still clean, and the browser works out the styles of the key's look and of the
    // frame's other changes in one pass, not once before the key-up and again for the frame.
    if (!pending) frameScheduler.addPostFrameCallback(() => pending?.());
    pending = () => {
      pending = null;
      frame('transform', transform);
      frame('willChange', willChange);
      card('background', look.background);
      card('boxShadow', look.boxShadow);
      rim('boxShadow', look.rim);
    };
  });
  return () => {
    pending = null;
    stop();
    endRun?.();
  };
}

/**
 * The focus look: the scale and, while focused, the glow follow the animation. The frame renders
 * once; the look is written into its styles as it changes, and the cover and texts inside are
 * left alone.
 */
function _FocusFrame({ anim, focus, margin, children }: { anim: CardAnimation; focus: CardFocus; margin?: string; children: ComponentChildren }) {
  const frame = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const rim = useRef<HTMLDivElement>(null);
  // Only the first render's look: from then on the look is written into the styles, and
  // rendering these again leaves them as they are.
  const [initial] = useState(() => untracked(() => ({ focused: focus.frame.value, look: frameLook(focus.frame.value, focus.frame.value ? anim.glow.value : 0) })));
  useLayoutEffect(() => followFocusLook({ frame: frame.current!, card: card.current!, rim: rim.current! }, initial.look, anim, focus), [anim, focus]);
  const radius = r(8);
  return (
    <div
      ref={frame}
      data-card-frame={initial.focused ? 'focused' : 'quiet'}
      // At rest the card is drawn small by zoom rather than by a transform: a scaled card cannot
      // join the page's layer, so each resting card cost layers of its own. Only while it grows
      // or shrinks back does the frame take a layer of its own; focused at rest it holds its scale.
      style={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box' }}
    >
      <_RestBox focused={focus.title} margin={margin} />
      <div style={{ position: 'absolute', inset: 0, margin: 'auto', width: `${REST_SCALE * 100}%`, height: `${REST_SCALE * 100}%`, zoom: REST_SCALE }}>
        <div
          ref={card}
          style={{ position: 'relative', height: '100%', boxSizing: 'border-box', margin, borderRadius: `${radius}px`, background: initial.look.background, boxShadow: initial.look.boxShadow }}
        >
          {children}
          <div ref={rim} style={{ position: 'absolute', inset: 0, borderRadius: `${radius}px`, boxShadow: initial.look.rim, pointerEvents: 'none' }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Unseen, in the flow: it takes the height the full-size card would take where the box leaves the
 * height to the card (a 4 : 3 cover and the title lines), since the zoomed card itself is out of
 * the flow and smaller.
 */
const _RestBox = memo(function _RestBox({ focused, margin }: { focused: ReadonlySignal<boolean>; margin?: string }) {
  return (
    <div aria-hidden="true" style={{ visibility: 'hidden', height: '100%', boxSizing: 'border-box', margin, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: '1 1 auto', minHeight: 0, aspectRatio: '4 / 3' }} />
      <div style={{ height: `${w(4)}px`, flexShrink: 0 }} />
      <TitleLines focused={focused} />
    </div>
  );
});

const MaterialImageSection = memo(function MaterialImageSection({ data, heroTag }: { data: MaterialData; heroTag: string }) {
  const classes = cardClasses();
  return (
    // Fills what the box leaves above the title; a box of no set height gets a 4 : 3 cover.
    <div data-hero-tag={heroTag} class={classes.cover}>
      <MaterialImage material={data} cacheManager={CustomCacheManager.instance} />
      <div class={classes.ratingCorner}>
        <MaterialRatingLabel score={data.maxScore} size={80} opacity={1} />
      </div>
      <DifficultyLabel difficulty={data.difficulty ?? 0} />
    </div>
  );
});

/** The title and subtitle lines; without texts, blank lines of the same height. */
function TitleLines({ title, subtitle, focused: focus }: { title?: string; subtitle?: string; focused: ReadonlySignal<boolean> }) {
  const classes = cardClasses();
  const focused = focus.value;
  const shown = title !== undefined;
  return (
    <div class={classes.titleLines}>
      <div data-card-title={shown ? '' : undefined} class={focused ? classes.titleFocused : classes.title}>
        {title ?? '\u00a0'}
      </div>
      <div data-card-subtitle={shown ? '' : undefined} class={focused ? classes.subtitleFocused : classes.subtitle}>
        {subtitle ?? '\u00a0'}
      </div>
    </div>
  );
}

const TitleSection = memo(function TitleSection({ title, duration, calories, focused }: { title: string; duration: number; calories: number; focused: ReadonlySignal<boolean> }) {
  return <TitleLines title={title} subtitle={`${formatDuration(duration)} • ${calories}Kcal`} focused={focused} />;
});

function _Placeholder() {
  return (
    <div data-card-placeholder="" style={{ width: '100%', height: '100%', background: color(0xff303030), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconView icon={ERROR_OUTLINE} size={w(48)} color={withOpacity(WHITE, 0.5)} />
    </div>
  );
}

function isLastItemInList(index: number | undefined, totalCount: number | undefined): boolean {
  return index !== undefined && totalCount !== undefined && index >= totalCount - 1;
}

/**
 * The poster card of one material: cover with grade and difficulty, title, duration and
 * calories. OK or a tap opens its detail page; focus grows it and lights its pink frame.
 */
export function MaterialCard(props: MaterialCardProps) {
  const { material, isThemeMaterial, from, focusNode, enableFocus = false } = props;
  const focus = useCardFocus(props.isFocused ?? false);
  const anim = useCardAnimation();
  // Made once per material and score, so that a focus change leaves the cover section alone.
  const data = useMemo(() => getMaterialData(material, isThemeMaterial), [material, isThemeMaterial]);
  const loadedMaxScore = useLoadedMaxScore(material, data);
  const ownNode = useRef<FocusNode | null>(null);
  const node = focusNode ?? (enableFocus ? (ownNode.current ??= new FocusNode({ debugLabel: 'MaterialCard' })) : null);
  const latest = useRef(props);
  latest.current = props;

  // One batch, so the look follows the new focus and the run it starts in one pass, not two.
  const apply = (focused: boolean): boolean =>
    batch(() => {
      if (!focus.show(focused)) return false;
      void (focused ? anim.controller.forward() : anim.controller.reverse());
      return true;
    });

  useLayoutEffect(() => {
    if (props.isFocused !== undefined) apply(props.isFocused);
  }, [props.isFocused]);

  useLayoutEffect(() => {
    if (!node) return undefined;
    const listener = () => {
      if (!apply(node.hasFocus)) return;
      latest.current.onFocusChange?.(node.hasFocus);
      if (node.hasFocus && !latest.current.muteFocusSound) SoundEffectsManager.playTvFocusSound();
    };
    listener();
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node]);
  useLayoutEffect(() => () => ownNode.current?.dispose(), []);

  const shown = useMemo(() => withScore(data, loadedMaxScore), [data, loadedMaxScore]);
  let card;
  try {
    const heroTag = heroTagOf(props, data);
    const tap = () => void handleMaterialTap({ material, isThemeMaterial, from, heroTag: props.heroTag });
    const body = (
      <div data-material-card={materialIdOf(material)} onClick={tap} style={{ width: '100%', height: '100%', cursor: 'pointer' }}>
        <_FocusFrame anim={anim} focus={focus} margin={props.margin}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <MaterialImageSection data={shown} heroTag={heroTag} />
            <div style={{ height: `${w(4)}px`, flexShrink: 0 }} />
            <TitleSection title={data.name} duration={data.period} calories={caloriesFor(data, signedInUser(appContainer))} focused={focus.title} />
          </div>
        </_FocusFrame>
      </div>
    );
    // A one-cell grid stretches the detector's own box over the card's, so the card fills it; the
    // cell is the grid's size, not its content's, so a short box shrinks the cover and cuts no text.
    card = (
      <div style={{ display: 'grid', gridTemplate: 'minmax(0, 1fr) / minmax(0, 1fr)', width: '100%', height: '100%' }}>
        {ExposureDetectorFactory.createHomeRecommendDetector({
          child: body,
          isThemeVideo: isThemeMaterial,
          contentId: String(materialIdOf(material)),
          contentName: data.name,
        })}
      </div>
    );
  } catch (error) {
    logger.error('构建MaterialCard失败', error);
    return <_Placeholder />;
  }
  if (!enableFocus || !node) return card;

  const onKeyEvent = (focus: FocusNode, event: KeyEvent): KeyEventResult => {
    const current = latest.current;
    if (current.onKeyEvent?.(focus, event) === KeyEventResult.handled) return KeyEventResult.handled;
    if (event.kind !== 'down') return KeyEventResult.ignored;
    if (event.logicalKey === LogicalKeyboardKey.arrowRight && isLastItemInList(current.index, current.totalCount)) return KeyEventResult.handled;
    if (TvNavigationUtils.isConfirmationKey(event.logicalKey)) {
      SoundEffectsManager.playTvConfirmSound();
      void handleMaterialTap({ material: current.material, isThemeMaterial: current.isThemeMaterial, from: current.from, heroTag: current.heroTag });
      return KeyEventResult.handled;
    }
    return KeyEventResult.ignored;
  };
  return (
    <Focus node={node} onKeyEvent={onKeyEvent} style={{ width: '100%', height: '100%' }}>
      {card}
    </Focus>
  );
}
