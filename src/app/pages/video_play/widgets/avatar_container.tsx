/*
 * Draws one player's framed picture with a label and score beside it, and plays a stack of score
 * effects around the same row. Entries come from the owner, and those whose time is in the
 * component's own finished set are left out. An effect that completes adds its id to that set,
 * forces a render and then reports to the owner. The picture falls back from the network image to
 * a placeholder animal, and from that to a grey box. A score given as a signal is bound straight
 * to a text node, while a plain number needs a render of the container.
 */
import { mdiAccountOutline } from '@mdi/js';
import { computed, type ReadonlySignal } from '@preact/signals';
import { memo } from 'preact/compat';
import { useCallback, useMemo, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../../../../platform/media/asset_url';
import { CachedNetworkImage } from '../../../../platform/ui/cached_network_image';
import { color, withOpacity } from '../../../../platform/ui/color';
import { IconView, mdiIcon } from '../../../../platform/ui/icons/icon_view';
import { CircularProgressIndicator } from '../../../../platform/ui/progress_indicator';
import { r, sp, w } from '../../../../platform/ui/screen_util';
import { AppTheme } from '../../../app_theme/app_theme';
import { textStyleCss } from '../../../app_theme/theme_types';
import { type PoseScoreEntry } from '../../../pose/pose_score_entry';
import { PoseScoreWidget } from './pose_score_widget';

// Each effect runs on its own signals: a new score beside it need not render it again.
const ScoreEffect = memo(PoseScoreWidget);

export const AVATAR_PLACEHOLDERS = ['assets/avatars/cat.jpg', 'assets/avatars/dog.jpg', 'assets/avatars/fox.jpg'] as const;

const PINK = 0xffff41b4;
const CYAN = 0xff00e5ff;
const FAINT_GREY = withOpacity(0xff9e9e9e, 0.2);
/**
 * Passed through w() at each use, so the frame, the image inside it and the decode size all follow
 * from this one number.
 */
const FRAME = 105.6;
const MAIN_LABEL = 'assets/images/play_widget/scoer_s.png';
const SUB_LABEL = 'assets/images/play_widget/score_d.png';
const PERSON = mdiIcon(mdiAccountOutline, 'person_outline');

export interface AvatarContainerProps {
  /** "" for the placeholder animal. */
  avatarUrl: string;
  /** Already times 10,000; a signal of it updates the number alone, without rendering the avatar again. */
  score: number | ReadonlySignal<number>;
  scoreEntries: readonly PoseScoreEntry[];
  onScoreComplete: (id: string) => void;
  isPKMode: boolean;
  isMain: boolean;
  enableSound: boolean;
  playerId: string;
}

/** Player 2 of a two-player dance is cyan; everyone else is pink. */
function isCyan(isPKMode: boolean, isMain: boolean): boolean {
  return isPKMode && !isMain;
}

/**
 * Cyan needs both conditions: isPKMode true with isMain false. A player with isPKMode false and
 * isMain false still gets the pink border and MAIN_LABEL.
 */
export function avatarLook(isPKMode: boolean, isMain: boolean): { border: number; label: string; gradient: string } {
  return isCyan(isPKMode, isMain)
    ? { border: CYAN, label: SUB_LABEL, gradient: `linear-gradient(to bottom left, ${color(0xff80deea)}, ${color(0xff00bcd4)})` }
    : { border: PINK, label: MAIN_LABEL, gradient: `linear-gradient(to bottom right, ${color(0xffff71ce)}, ${color(0xffe91e63)})` };
}

/** One of the three animals, picked once per avatar. */
function pickPlaceholder(random: () => number = Math.random): string {
  // The shuffle swaps in place, so it works on a copy and leaves the shared constant in its order.
  const shuffled = [...AVATAR_PLACEHOLDERS];
  // Shuffles from the end down to index 1, then the first item is taken. With random() giving 0
  // each time, cat, dog, fox becomes fox, dog, cat at i = 2 and dog, fox, cat at i = 1, so the dog
  // is picked.
  for (let i = shuffled.length - 1; i > 0; i--) {
    // The factor is i + 1 so that an item may also stay where it is; with i alone the shuffle
    // would be uneven. random() must stay below 1 to keep j within i.
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  return shuffled[0];
}

const fill = { width: '100%', height: '100%' } as const;

/**
 * Cuts the fraction instead of rounding, so 9876.9 reads "9876" and the count-up does not show a
 * number before it is reached.
 */
const scoreText = (score: number) => String(Math.trunc(score));

// The count-up changes the score every 16 ms: only its text node follows it.
function CountingScore({ score }: { score: ReadonlySignal<number> }) {
  // The computed signal itself becomes the child, not its value, which lets the signals library
  // update the text node without rendering this component. The memo keeps one computed per score
  // signal across renders.
  const text = useMemo(() => computed(() => scoreText(score.value)), [score]);
  return <>{text}</>;
}

/**
 * With the spinner it stands in while the network image loads; without it, it is the last
 * fallback, shown when the placeholder picture fails too.
 */
function GreyBox({ spinner }: { spinner?: boolean }) {
  return (
    <div data-avatar-fallback={spinner ? 'loading' : 'person'} style={{ ...fill, background: color(FAINT_GREY), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {spinner ? <CircularProgressIndicator color={0xffffffff} size={w(24)} strokeWidth={2} /> : <IconView icon={PERSON} size={w(48)} color={withOpacity(0xffffffff, 0.5)} />}
    </div>
  );
}

function Placeholder({ asset }: { asset: string }) {
  // Goes one way: nothing sets it back, so a placeholder that failed stays a grey box until it is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) return <GreyBox />;
  return <img data-avatar-placeholder={asset} src={assetUrl(asset)} alt="" onError={() => setFailed(true)} style={{ ...fill, objectFit: 'cover', display: 'block' }} />;
}

// The picture stays as it is while the score beside it counts up.
const AvatarPicture = memo(function AvatarPicture({ url, placeholder }: { url: string; placeholder: string }) {
  if (url === '') return <Placeholder asset={placeholder} />;
  // Decodes at three times the laid-out size, in whole pixels: if w(FRAME) is 105.6, this gives
  // 316.8, rounded to 317.
  const decode = Math.round(3 * w(FRAME));
  return (
    <CachedNetworkImage
      imageUrl={url}
      width={w(FRAME)}
      height={w(FRAME)}
      fit="cover"
      memCacheWidth={decode}
      memCacheHeight={decode}
      fadeOutDuration={200}
      placeholder={<GreyBox spinner />}
      errorWidget={<Placeholder asset={placeholder} />}
    />
  );
});

/**
 * A player's picture with the running score beside it, and every judged key frame of that
 * player popping up over it. Finished effects leave the stack; the entries are the owner's.
 */
export function AvatarContainer(props: AvatarContainerProps) {
  // The initialiser runs on the first render only, so the animal does not change when the score or
  // the entries do.
  const [placeholder] = useState(() => pickPlaceholder());
  // Held in state only to keep one set for the component's life. It is changed in place, which by
  // itself renders nothing.
  const [finished] = useState(() => new Set<string>());
  // The count is not read; setting it to the new size is what causes the render that drops a
  // finished effect. An id reported twice leaves the size alone, and so asks for no further
  // change.
  const [, setFinishedCount] = useState(0);
  const look = useMemo(() => avatarLook(props.isPKMode, props.isMain), [props.isPKMode, props.isMain]);
  // The gradient is clipped to the letters and shows through their transparent colour. The shadow
  // is a filter, with the text style's own shadows emptied, because a text shadow would paint over
  // the gradient.
  const scoreStyle = useMemo(
    () => ({
      ...textStyleCss({ ...AppTheme.tvBodyStyle, fontWeight: 700, fontSize: sp(50.4), letterSpacing: 1.2, shadows: [] }),
      backgroundImage: look.gradient,
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
      filter: `drop-shadow(0 ${w(2)}px ${w(4)}px ${color(withOpacity(0xff000000, 0.5))})`,
      whiteSpace: 'nowrap',
      lineHeight: 1.2,
    }),
    [look],
  );

  const onScoreComplete = useRef(props.onScoreComplete);
  // Refreshed on each render, so the callback below can keep its identity and still reach the
  // owner's newest function.
  onScoreComplete.current = props.onScoreComplete;
  // Its identity stays the same between renders; otherwise the memoised effects would render again
  // whenever the container does.
  const onComplete = useCallback(
    (id: string) => {
      // The id must be the entry's time, since that is what the filter below looks up. It is
      // marked finished before the owner is told, so an owner that reacts at once finds the effect
      // already out of the stack.
      finished.add(id);
      setFinishedCount(finished.size);
      onScoreComplete.current(id);
    },
    [finished],
  );
  // The owner's array is only filtered, never shortened. A time that has finished stays hidden
  // even if the owner passes it again, and times must differ between entries because they are also
  // the keys.
  const live = props.scoreEntries.filter((entry) => !finished.has(entry.time));

  return (
    <div data-avatar={props.isMain ? 'main' : 'sub'} style={{ position: 'relative', minWidth: `${w(264)}px`, overflow: 'visible', contain: 'layout style' }}>
      {/* Over the judgement effects, which are far larger than the row: the score stays readable while they play. */}
      <div style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'flex-end' }}>
        <div
          data-avatar-frame=""
          data-border={look.border.toString(16)}
          style={{
            width: `${w(FRAME)}px`,
            height: `${w(FRAME)}px`,
            boxSizing: 'border-box',
            borderRadius: `${r(16)}px`,
            border: `${w(2)}px solid ${color(look.border)}`,
            overflow: 'hidden',
            flex: 'none',
            contain: 'strict',
          }}
        >
          <AvatarPicture url={props.avatarUrl} placeholder={placeholder} />
        </div>
        <div data-score-column="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: `${w(132)}px`, contain: 'layout style' }}>
          <img data-score-label={look.label} src={assetUrl(look.label)} alt="" style={{ width: `${w(120)}px`, height: `${w(48)}px`, objectFit: 'contain', display: 'block' }} />
          <span data-score-text="" style={scoreStyle}>
            {typeof props.score === 'number' ? scoreText(props.score) : <CountingScore score={props.score} />}
          </span>
          <div style={{ alignSelf: 'stretch', height: `${w(3.6)}px`, background: color(withOpacity(0xffffffff, 0.6)) }} />
        </div>
      </div>
      {live.length > 0 && (
        <div data-score-effects="" style={{ position: 'absolute', left: `${-w(66)}px`, top: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
          {live.map((entry) => (
            <div key={entry.time} style={{ gridArea: '1 / 1' }}>
              <ScoreEffect entry={entry} onComplete={onComplete} enableSound={props.enableSound} playerId={props.playerId} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
