/*
 * Shows a two-player result as two cards with a winner banner between them. Mounting starts one
 * animation, and its eased progress goes to both cards, which turn it into points counting up from
 * 0. Scores and judgement rows come from the controller's danceResult signal, while the dance's
 * title is taken from the global data. The winner is decided from the final scores and not from
 * the points on display, so it is visible from the first frame.
 */
import { useLayoutEffect, useState } from 'preact/hooks';
import { type Animation } from '../../../../../platform/ui/animation/animation';
import { AnimationController } from '../../../../../platform/ui/animation/animation_controller';
import { CurvedAnimation } from '../../../../../platform/ui/animation/curved_animation';
import { Curves } from '../../../../../platform/ui/animation/curves';
import { color, withOpacity } from '../../../../../platform/ui/color';
import { h, r, ScreenUtil, sp, w } from '../../../../../platform/ui/screen_util';
import { AppTheme } from '../../../../app_theme/app_theme';
import { type JudgementShare } from '../../../../models/dance_result';
import { performancePoints } from '../../../../pose/pose_rating_system';
import { GlobalData } from '../../../../utils/global_data';
import { type SettlementController } from '../../controllers/settlement_controller';
import { AnimatedShareBar } from '../../widgets/animated_share_bar';
import { JUDGEMENT_ROWS, openedMaterial, pkOutcome } from './result_texts';

const COUNT_UP_MS = 1500;
const PURPLE = 0xff9c27b0;
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;
const RED = 0xffff4444;
const GOLD = 0xffffd700;
const WHITE = 0xffffffff;

/**
 * Matched by index with JUDGEMENT_ROWS and the player's rows, so the order and length of all three
 * have to agree.
 */
const ROW_LABELS = ['Perfect', 'Great', 'Good', 'OK', 'Miss'];

/**
 * Keeps the controller and its curve together, so that one mount of the panel uses one pair of
 * them.
 */
class _MultiPlayerPanelState {
  readonly _animationController = new AnimationController({ duration: COUNT_UP_MS, debugLabel: 'pk count-up' });
  /**
   * Eased out: the points climb quickly at first and slow down towards the final value.
   */
  readonly _scoreAnimation: Animation<number> = new CurvedAnimation({ parent: this._animationController, curve: Curves.easeOutCubic });
}

interface PlayerStatsProps {
  title: string;
  player: 1 | 2;
  score: number;
  rows: readonly JudgementShare[];
  tint: number;
  winner: boolean;
  /**
   * Eased position of the count-up, meant as 0 to 1; values outside are clamped before use.
   */
  progress: number;
}

/**
 * One player's card. With a score of 87.5 the final value is 875000, so a progress of 0.5 shows
 * 437500. Fractions are cut off, which keeps the running number whole and no higher than the final
 * one.
 */
function PlayerStats({ title, player, score, rows, tint, winner, progress }: PlayerStatsProps) {
  // Points only ever grow towards the final value, whatever the curve does near its end.
  const points = Math.min(performancePoints(score), Math.trunc(performancePoints(score) * Math.max(0, Math.min(1, progress))));
  return (
    <div
      data-player-card={player}
      data-winner={winner ? 'true' : 'false'}
      style={{
        flex: 1,
        minWidth: 0,
        boxSizing: 'border-box',
        padding: `${r(24)}px`,
        borderRadius: `${r(AppTheme.largeRadius)}px`,
        background: color(withOpacity(tint, 0.18)),
        border: `2px solid ${color(winner ? GREEN : tint)}`,
      }}
    >
      <div style={{ fontSize: `${sp(36)}px`, fontWeight: 700, color: color(PURPLE) }}>{title}</div>
      <div data-pk-points={points} style={{ marginTop: `${h(16)}px`, fontSize: `${sp(60)}px`, fontWeight: 700, letterSpacing: '1.2px', color: color(GOLD) }}>
        {points}
      </div>
      <div style={{ height: `${h(24)}px` }} />
      {JUDGEMENT_ROWS.map((row, i) => {
        // The assertion relies on the rows having an entry for each judgement, in the same order;
        // a shorter list would fail here.
        const { count, share, shareText } = rows[i]!;
        // A judgement that occurred at least once gets the stronger colours and weight; one with
        // count 0 is dimmed but keeps its row, so the two cards stay aligned.
        const active = count >= 1;
        return (
          <div key={row.key} data-stat-row={ROW_LABELS[i]} data-active={active ? 'true' : 'false'} style={{ display: 'flex', alignItems: 'center', marginBottom: `${h(12)}px` }}>
            <div
              style={{
                width: `${w(220)}px`,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                padding: `${h(6)}px ${w(8)}px`,
                borderRadius: `${r(12)}px`,
                border: `2px solid ${color(withOpacity(row.color, active ? 0.7 : 0.3))}`,
                background: color(withOpacity(row.color, active ? 0.2 : 0.08)),
              }}
            >
              <img src={row.icon} alt="" style={{ width: `${r(48)}px`, height: `${r(48)}px` }} />
              <span style={{ marginLeft: `${w(8)}px`, fontSize: `${sp(24)}px`, letterSpacing: '0.5px', fontWeight: active ? 600 : 500, color: color(active ? row.color : withOpacity(row.color, 0.5)) }}>
                {ROW_LABELS[i]}
              </span>
            </div>
            <div style={{ width: `${w(12)}px` }} />
            <AnimatedShareBar share={share} colorValue={row.color} durationMs={800} tints={active ? [0.8, 1] : [0.4, 0.6]} radius={24} />
            <div style={{ width: `${w(12)}px` }} />
            <span data-share="" style={{ width: `${w(100)}px`, textAlign: 'right', fontSize: `${sp(24)}px`, fontWeight: active ? 600 : 500, color: color(withOpacity(row.color, active ? 0.9 : 0.5)) }}>
              {shareText}
            </span>
          </div>
        );
      })}
    </div>
  );
}

function WinnerBanner({ score1, score2 }: { score1: number; score2: number }) {
  // Worked out again with the same function and scores as in the panel, so the banner and the
  // highlighted card agree.
  const outcome = pkOutcome(score1, score2);
  // The banner is green for player 1, red for player 2 and gold for a draw. The card borders
  // differ from this: the winner's border is green whichever player it is.
  const [text, tint] = outcome === 'draw' ? ['平局!', GOLD] : outcome === 'player1' ? ['玩家1 胜利!', GREEN] : ['玩家2 胜利!', RED];
  return (
    <div
      data-winner-banner={outcome}
      style={{
        padding: `${h(12)}px ${w(24)}px`,
        borderRadius: `${r(AppTheme.mediumRadius)}px`,
        background: color(withOpacity(tint, 0.2)),
        border: `2px solid ${color(tint)}`,
        fontSize: `${sp(40)}px`,
        fontWeight: 700,
        color: color(tint),
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** Two players side by side with their counting-up points and bars, and the winner between them. */
export function MultiPlayerPanel({ controller, globalData = GlobalData.instance }: { controller: SettlementController; globalData?: GlobalData }) {
  // The initializer runs once per mount; later renders get the same state back, so the count-up
  // isn't restarted by them.
  const [state] = useState(() => new _MultiPlayerPanelState());
  // Starts after the first render is in the page, which therefore shows 0 points. State keeps its
  // identity, so the effect runs once, and its cleanup disposes of the controller on unmount.
  useLayoutEffect(() => {
    void state._animationController.forward();
    return () => state._animationController.dispose();
  }, [state]);
  // One value for both cards, so the two players count in step and finish together, however far
  // apart their scores are.
  const progress = state._scoreAnimation.value;
  // Reading .value during render subscribes the panel to the signal, so a new result draws it
  // again.
  const result = controller.danceResult.value;
  const score1 = result.score;
  const score2 = result.player2Score;
  // Compared on the raw scores; a draw leaves both winner flags false, and each card keeps its own
  // purple or blue border.
  const outcome = pkOutcome(score1, score2);
  return (
    <div data-multi-panel="" style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: `0 ${w(60)}px`, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <PlayerStats
          title="玩家1"
          player={1}
          score={score1}
          rows={result.rows}
          tint={PURPLE}
          winner={outcome === 'player1'}
          progress={progress}
        />
        <div style={{ margin: `0 ${w(40)}px`, alignSelf: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span style={{ fontSize: `${sp(80)}px`, fontWeight: 700, color: color(PURPLE), textShadow: '0 4px 12px rgba(0,0,0,0.5)' }}>VS</span>
          <div
            data-pk-title=""
            style={{ marginTop: `${h(40)}px`, width: `${ScreenUtil.screenWidth / 4}px`, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: `${sp(32)}px`, fontWeight: 600, color: color(withOpacity(WHITE, 0.9)) }}
          >
            {`PK舞蹈：${openedMaterial(globalData).title}`}
          </div>
          <div style={{ height: `${h(50)}px` }} />
          <WinnerBanner score1={score1} score2={score2} />
        </div>
        <PlayerStats
          title="玩家2"
          player={2}
          score={score2}
          rows={result.player2Rows}
          tint={BLUE}
          winner={outcome === 'player2'}
          progress={progress}
        />
      </div>
    </div>
  );
}
