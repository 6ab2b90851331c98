/*
 * Draws a static statistics page from two constant tables, with no loading and no state. One table
 * becomes a row of coloured tiles and the other a list of lines, each inside the same titled
 * panel; a third panel between them holds only a placeholder text. The surrounding page component
 * is asked to take the focus, and the area under the app bar scrolls by itself.
 */
import { mdiCalendar, mdiCheckCircle, mdiFire, mdiRun, mdiStarCircle, mdiTimerOutline, mdiTrophy } from '@mdi/js';
import { type ComponentChildren } from 'preact';
import { type RouteViewProps } from '../../../../platform/state/route_definition';
import { IconView, mdiIcon, type IconData } from '../../../../platform/ui/icons/icon_view';
import { h, sp, w } from '../../../../platform/ui/screen_util';
import { BackKeyPage } from '../../../common_widgets/back_key_page';
import { CommonAppBar } from '../../../common_widgets/common_app_bar';

/**
 * One shape serves both tables, so a figure can be drawn as a tile or as a line without
 * conversion; the two layouts differ only in the markup of the page.
 */
interface Figure {
  icon: IconData;
  /**
   * Text that is ready to show, including the thousands separator as in '12,358'. It is printed as
   * it stands and nothing calculates with it.
   */
  value: string;
  /**
   * Kept apart from the value because the tiles put it on a line of its own, while the achievement
   * lines join the two with a space, as in '98 分'.
   */
  unit: string;
  /**
   * Doubles as the list key and as the data attribute of the drawn element, so it must be unique
   * within its table.
   */
  label: string;
  /**
   * Start and end colour, in that order; gradient() runs from the first at the top left to the
   * second at the bottom right.
   */
  gradient: [string, string];
}

/** This month's figures; fixed texts of the page, whatever the user has danced. */
export const MONTH_FIGURES: readonly Figure[] = [
  { icon: mdiIcon(mdiFire, 'local_fire_department'), value: '12,358', unit: 'kcal', label: '消耗热量', gradient: ['#FF6B6B', '#FF8E8E'] },
  { icon: mdiIcon(mdiTimerOutline, 'timer'), value: '1,280', unit: '分钟', label: '舞动时长', gradient: ['#4ECDC4', '#45B7AF'] },
  { icon: mdiIcon(mdiRun, 'directions_run'), value: '48', unit: '次', label: '完成舞蹈', gradient: ['#FFBE0B', '#FFA200'] },
];

/**
 * Drawn from top to bottom in this order, so moving an entry moves its line. Value and unit appear
 * as one string here: '92' and '%' become '92 %'.
 */
export const ACHIEVEMENTS: readonly Figure[] = [
  { icon: mdiIcon(mdiTrophy, 'emoji_events'), label: '最佳表现', value: '98', unit: '分', gradient: ['#FFD700', '#FFA500'] },
  { icon: mdiIcon(mdiStarCircle, 'score'), label: '平均评分', value: '85', unit: '分', gradient: ['#9747FF', '#7B3FE4'] },
  { icon: mdiIcon(mdiCheckCircle, 'check_circle'), label: '完成率', value: '92', unit: '%', gradient: ['#4ECDC4', '#45B7AF'] },
  { icon: mdiIcon(mdiCalendar, 'calendar_today'), label: '跳舞天数', value: '128', unit: '天', gradient: ['#FF6B6B', '#FF8E8E'] },
];

/**
 * Builds the CSS value from the pair: ['#FFD700', '#FFA500'] gives "linear-gradient(to bottom
 * right, #FFD700, #FFA500)". The tiles use it as their whole background, the achievements only
 * behind the icon.
 */
const gradient = ([from, to]: [string, string]) => `linear-gradient(to bottom right, ${from}, ${to})`;

/**
 * The title is both the visible heading and the value of data-stats-panel, so changing the text
 * also changes what a selector on that attribute finds. The bottom margin belongs to the panel,
 * which spaces stacked panels without help from the page.
 */
function _Panel({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section data-stats-panel={title} style={{ background: 'rgba(255, 255, 255, 0.06)', borderRadius: `${w(16)}px`, padding: `${h(16)}px ${w(20)}px`, marginBottom: `${h(16)}px` }}>
      <div style={{ color: '#FFFFFF', fontSize: `${sp(18)}px`, fontWeight: 700, marginBottom: `${h(12)}px` }}>{title}</div>
      {children}
    </section>
  );
}

/** "/exercise-stats-detail": a monthly overview, a chart placeholder and four achievements, all fixed. */
export function ExerciseStatsDetailView(_props: RouteViewProps) {
  // The page is a column in which the app bar keeps its height and the content takes the rest.
  // minHeight 0 lets that content become smaller than its panels, so it scrolls inside instead of
  // pushing the page beyond the screen.
  return (
    <BackKeyPage takeFocus debugLabel="ExerciseStatsDetail" data-exercise-stats-detail="" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#1A1A2E' }}>
      <CommonAppBar title="数据统计" showBackButton transparent elevation={0} />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: `${h(16)}px ${w(24)}px` }}>
        <_Panel title="本月战绩">
          <div style={{ display: 'flex', justifyContent: 'space-around' }}>
            {MONTH_FIGURES.map((f) => (
              <div key={f.label} data-month-figure={f.label} style={{ width: `${w(80)}px`, padding: `${h(10)}px ${w(6)}px`, borderRadius: `${w(12)}px`, background: gradient(f.gradient), color: '#FFFFFF', textAlign: 'center', boxSizing: 'border-box' }}>
                <IconView icon={f.icon} size={sp(22)} color={0xffffffff} />
                <div style={{ fontWeight: 700, fontSize: `${sp(16)}px`, whiteSpace: 'nowrap' }}>{f.value}</div>
                <div style={{ fontSize: `${sp(11)}px` }}>{f.unit}</div>
                <div style={{ fontSize: `${sp(12)}px`, opacity: 0.9, marginTop: `${h(4)}px` }}>{f.label}</div>
              </div>
            ))}
          </div>
        </_Panel>
        <_Panel title="舞动趋势">
          <div style={{ height: `${h(140)}px`, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255, 255, 255, 0.6)', fontSize: `${sp(14)}px` }}>图表区域</div>
        </_Panel>
        <_Panel title="舞蹈成就">
          {ACHIEVEMENTS.map((f) => (
            <div key={f.label} data-achievement={f.label} style={{ display: 'flex', alignItems: 'center', gap: `${w(12)}px`, padding: `${h(10)}px 0` }}>
              <div style={{ width: `${w(40)}px`, height: `${w(40)}px`, borderRadius: `${w(10)}px`, background: gradient(f.gradient), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <IconView icon={f.icon} size={sp(22)} color={0xffffffff} />
              </div>
              <div>
                <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: `${sp(13)}px` }}>{f.label}</div>
                <div data-achievement-value="" style={{ color: '#FFFFFF', fontSize: `${sp(18)}px`, fontWeight: 700 }}>{`${f.value} ${f.unit}`}</div>
              </div>
            </div>
          ))}
        </_Panel>
      </div>
    </BackKeyPage>
  );
}
