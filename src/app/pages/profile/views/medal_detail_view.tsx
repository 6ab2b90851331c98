/*
 * Renders the medal sections as a scrolling wall of tiles under fixed header figures. Each tile
 * picks its look from two independent facts, whether the medal is unlocked and whether it shows
 * progress, and layers ring, tint and shine over the emblem accordingly. Clicking an unlocked tile
 * opens a dialog through the app-wide navigator. Movement comes from CSS: the keyframes are put
 * into the page by a style element, and only the progress ring needs state to start its
 * transition.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { appNavigator } from '../../../../platform/state/app_instances';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { IconView } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';
import { CommonTipsDialog } from '../../../common_widgets/dialogs/common_tips_dialog';
import { medalSections, type MedalItem } from '../models/medal_item';

/** The same award date for every medal: fixed content of the page. */
const AWARD_DATE = '2024-03-15';
/**
 * Value and label pairs, shown as they stand. They are not derived from the medals, so changing
 * the model leaves them as they are; the labels serve as keys.
 */
const HEADER_STATS: readonly [string, string][] = [
  ['8', '已获得'],
  ['60%', '完成度'],
  ['Top 20%', '排名'],
];
const PINK = '#FF41B4';
/**
 * Stroke width of the ring before screen scaling. It sets the stroke, the extra size of the svg
 * and its negative offset together, so the ring stays centred around the emblem when this changes.
 */
const RING = 3;

// The tiles grow in together, unlocked emblems bob, shine layers turn: all on the compositor.
const KEYFRAMES = `@keyframes medal-grow { from { transform: scale(0.8); } to { transform: scale(1); } }
@keyframes medal-bob { 0% { transform: translateY(0); } 25% { transform: translateY(3px); } 75% { transform: translateY(-3px); } 100% { transform: translateY(0); } }
@keyframes medal-shine { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }`;

/**
 * Runs outside any component and so uses the shared navigator instead of a hook. It does not check
 * whether the medal is unlocked; the tile does that by attaching the click handler only then. The
 * dialog's result is not used.
 */
export function showMedalDetailDialog(medal: MedalItem): void {
  void appNavigator.showDialog(
    <CommonTipsDialog
      title={medal.title}
      message={medal.description}
      icon={medal.icon}
      iconColor={0xffe040fb}
      iconSize={40}
      showIcon
      extraText={`获得时间: ${AWARD_DATE}`}
      buttonText="我知道了"
      autoClose
    />,
  );
}

/**
 * The outer layer stays still and clips to a circle while the inner gradient turns, so the corners
 * of the turning square never show. It fills its nearest positioned ancestor, and pointerEvents
 * none keeps it from becoming a click target.
 */
function _Shine() {
  return (
    <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden', pointerEvents: 'none' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, transparent 0%, rgba(255,255,255,0.3) 50%, transparent 100%)', animation: 'medal-shine 1.5s linear infinite' }} />
    </div>
  );
}

/** The ring fills from 0 to the medal's share once, when the tile is first shown. */
function _ProgressRing({ share }: { share: number }) {
  // The svg is larger than the emblem by one stroke on each side. With a scale of 1 that is 44 + 2
  // * 3 = 50, and the offset of -3 at left and top puts it back around the centre.
  const size = w(44) + 2 * w(RING);
  // A stroke is centred on its path, so half of it lies outside the radius. At size 50 the radius
  // is 23.5 and the outer edge falls at 25, just inside the svg.
  const radius = (size - w(RING)) / 2;
  // The circumference serves as the dash length, and the offset hides the rest. At radius 23.5 it
  // is about 147.7, so a share of 0.358 ends at an offset of about 94.8, which leaves 35.8% of the
  // ring visible.
  const length = 2 * Math.PI * radius;
  const [shown, setShown] = useState(0);
  // The first render draws an empty ring, and the share is set in an animation frame so that the
  // transition has a starting point. Cancelling the frame stops a late state update after unmount
  // or after the share has changed.
  useLayoutEffect(() => {
    // Clamped to 0 through 1: a share of 1.2 would otherwise make the offset negative, and one
    // below 0 would push it past the full length.
    const frame = requestAnimationFrame(() => setShown(Math.max(0, Math.min(1, share))));
    return () => cancelAnimationFrame(frame);
  }, [share]);
  return (
    <svg data-progress-ring={share.toFixed(3)} width={size} height={size} style={{ position: 'absolute', left: `${-w(RING)}px`, top: `${-w(RING)}px`, transform: 'rotate(-90deg)' }}>
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#E0E0E0" stroke-width={w(RING)} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="rgba(255, 65, 180, 0.5)"
        stroke-width={w(RING)}
        stroke-dasharray={length}
        stroke-dashoffset={length * (1 - shown)}
        style={{ transition: 'stroke-dashoffset 1500ms ease-out' }}
      />
    </svg>
  );
}

/**
 * Unlocked decides colours, bobbing and the click; showsProgress decides the ring and the progress
 * line. A locked medal can therefore still show progress. The layers are stacked in source order:
 * emblem, ring, tint, shine.
 */
function _MedalTile({ medal }: { medal: MedalItem }) {
  // The small tolerance means 999 of 1000 already counts as full while 998 does not. A full medal
  // gets the tint and the shine even when it is still locked, but no click.
  const full = medal.showsProgress && medal.progressPercentage >= 0.999;
  return (
    <div
      data-medal={medal.title}
      data-unlocked={medal.unlocked ? 'true' : 'false'}
      onClick={medal.unlocked ? () => showMedalDetailDialog(medal) : undefined}
      style={{
        flex: 'none',
        width: `${w(110)}px`,
        height: '100%',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: `${w(12)}px`,
        padding: `${h(10)}px ${w(6)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: medal.unlocked ? 'pointer' : 'default',
        animation: 'medal-grow 300ms cubic-bezier(0.34, 1.56, 0.64, 1) both',
      }}
    >
      <div style={{ position: 'relative', width: `${w(44)}px`, height: `${w(44)}px`, flex: 'none', animation: medal.unlocked ? 'medal-bob 2s linear infinite' : undefined }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: medal.unlocked ? `linear-gradient(135deg, ${PINK}, #FF8DE0)` : '#EEEEEE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IconView icon={medal.icon} size={sp(24)} color={medal.unlocked ? 0xffffffff : 0xff9e9e9e} />
        </div>
        {medal.showsProgress ? <_ProgressRing share={medal.progressPercentage} /> : null}
        {full ? <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', background: 'rgba(255, 65, 180, 0.2)' }} /> : null}
        {medal.unlocked || full ? <_Shine /> : null}
      </div>
      <div style={{ marginTop: `${h(6)}px`, fontSize: `${sp(13)}px`, fontWeight: 600, color: medal.unlocked ? '#212121' : '#9E9E9E', textAlign: 'center' }}>{medal.title}</div>
      <div style={{ fontSize: `${sp(10)}px`, color: '#757575', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {medal.description}
      </div>
      {medal.showsProgress ? (
        <div data-medal-progress="" style={{ marginTop: 'auto', fontSize: `${sp(11)}px`, color: PINK }}>{`${medal.progress}/${medal.target}`}</div>
      ) : null}
    </div>
  );
}

/** "/medal-detail": the medal wall under three summary figures, all fixed content. */
export function MedalDetailView(_props: RouteViewProps) {
  // The sections are asked for again at each render. Their counts are worked out while drawing, so
  // 5 unlocked medals out of 15 appear as "5/15". Section titles, and medal titles within a
  // section, act as keys and must not repeat.
  const sections = medalSections();
  return (
    <BackKeyPage takeFocus debugLabel="MedalDetail" data-medal-detail="" style={{ position: 'relative', width: '100%', height: '100%', background: '#121212', overflowY: 'auto' }}>
      <style>{KEYFRAMES}</style>
      <div data-medal-header="" style={{ background: `linear-gradient(to bottom, ${PINK}, rgba(255, 65, 180, 0.8))`, paddingBottom: `${h(24)}px` }}>
        <CommonAppBar title="我的勋章" showBackButton transparent elevation={0} />
        <div style={{ display: 'flex', justifyContent: 'space-evenly', color: '#FFFFFF' }}>
          {HEADER_STATS.map(([value, label]) => (
            <div key={label} data-header-stat={label} style={{ textAlign: 'center' }}>
              <div style={{ fontSize: `${sp(28)}px`, fontWeight: 800 }}>{value}</div>
              <div style={{ fontSize: `${sp(13)}px`, opacity: 0.9 }}>{label}</div>
            </div>
          ))}
        </div>
      </div>
      {sections.map((section) => (
        <section key={section.title} data-medal-section={section.title} style={{ padding: `${h(16)}px ${w(20)}px 0` }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: `${w(8)}px`, color: '#FFFFFF', marginBottom: `${h(10)}px` }}>
            <div style={{ width: `${w(4)}px`, height: `${h(18)}px`, borderRadius: '2px', background: PINK }} />
            <div style={{ fontSize: `${sp(17)}px`, fontWeight: 700 }}>{section.title}</div>
            <div data-section-count="" style={{ marginLeft: 'auto', fontSize: `${sp(13)}px`, color: 'rgba(255, 255, 255, 0.7)' }}>
              {`${section.medals.filter((medal) => medal.unlocked).length}/${section.medals.length}`}
            </div>
          </div>
          <div style={{ display: 'flex', gap: `${w(8)}px`, height: `${h(150)}px`, overflowX: 'auto' }}>
            {section.medals.map((medal) => (
              <_MedalTile key={medal.title} medal={medal} />
            ))}
          </div>
        </section>
      ))}
    </BackKeyPage>
  );
}
