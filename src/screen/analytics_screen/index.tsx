/*
 * Shows the statistics tab: a sign-in offer without a token, otherwise three sections of charts
 * and counts. `Statistics` loads both answers through `loadAnalytics` and hands them as one object
 * to `Sections`, which turns them into chart options and draws them. The moment of loading travels
 * with the answers, so that the days drawn are the days asked for. Loading and failure are left to
 * `ListStateView`, whose retry runs the whole load again.
 */
import { type ReactNode, useMemo } from 'react'
import { Api } from '@/api'
import { Global } from '@/global'
import type { ForgettingCurveDotsDataResponse, StudyStat } from '@/models'
import { CardRatingButtonTypeEx } from '@/screen/card_study_screen/card_rating_button_type'
import { cssColor, TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListStateView } from '@/widget/list_state_view'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCTextButton } from '@/widget/tc_text_button'
import { useLoad } from '@/widget/use_load'
import { EChart } from './analytics_chart'
import { barChartOption, CURVES, hasCurves, lineChartOption } from './analytics_options'
import { eightDays, statWindow } from './analytics_rules'
import styles from './analytics_screen.module.css'

/** What the tab shows once both answers are there. */
interface Analytics {
  /** The moment of loading: the last of the eight days. */
  readonly endDate: Date
  /**
   * Source of both bar charts and of the day counts; it may lack entries for some of the eight
   * days, which `eightDays` fills in.
   */
  readonly stat: StudyStat
  /**
   * The dots of the three curves; each list may be empty, and when all are, a text takes the
   * chart's place.
   */
  readonly dots: ForgettingCurveDotsDataResponse
}

/** Both requests at once; the eight days end with the moment of loading. */
async function loadAnalytics(): Promise<Analytics> {
  // Read once and returned with the answers. Reading the clock again when drawing could land on
  // the next day, and the eight days would no longer match the requested window.
  const endDate = new Date()
  const { startDate, endDate: end } = statWindow(endDate)
  // The statistics call takes the end date before the start date. If either request fails the
  // whole load fails, so the sections never see half of the data.
  const [stat, dots] = await Promise.all([
    Api.studystatMy(end, startDate),
    Api.studystatGetForgettingCurveDotsData(),
  ])
  return { endDate, stat, dots }
}

/**
 * The statistics tab: the forgetting curves, the study days and time of the last eight days, and
 * the ratings of those days; a signed-out user is offered to sign in.
 */
export function AnalyticsScreen() {
  // Drawn again when the app rebuilds on sign-in and sign-out.
  useNotifier(Global.userInfoController)
  // Read on each render, which the subscription above triggers. Used as the key of `Statistics`,
  // it makes a changed token mount a new instance, so the figures loaded for one account are not
  // kept for the next.
  const token = Api.token
  return (
    <PageScaffold title="统计" showBack={false} className={styles.page}>
      {token === null ? <SignInOffer /> : <Statistics key={token} />}
    </PageScaffold>
  )
}

/**
 * Makes no request of its own; the sign-in screen's code is imported only when the button is
 * pressed.
 */
function SignInOffer() {
  return (
    <div className={styles.offer}>
      <p className={styles.offerText}>立即登录，查看统计分析</p>
      <div className={styles.offerButton}>
        <TCTextButton
          color={TCColors.green3}
          text="登录/注册"
          height={44}
          borderRadius={22}
          action={() => {
            // A failed import or sign-in is swallowed here, leaving the offer on screen to be
            // pressed again.
            lazyEnter(
              () => import('@/screen/login_screen'),
              (m) => m.LoginScreen.quickLogin({ source: 'analytics_screen' }),
            ).catch(() => {})
          }}
        />
      </div>
    </div>
  )
}

/**
 * Tells the list view that a result is never empty, because an account without any curve still has
 * sections to show; `Sections` handles missing data piece by piece.
 */
function Statistics() {
  const { result, reload } = useLoad(loadAnalytics)
  return (
    <ListStateView result={result} isEmpty={() => false} onRetry={reload}>
      {(analytics) => <Sections analytics={analytics} />}
    </ListStateView>
  )
}

/**
 * The title doubles as the accessible name, which makes the element a region that can be found by
 * it. The height is a fixed number of pixels, so content added to a section has to fit within it.
 */
function Section({ title, height, children }: { title: string; height: number; children: ReactNode }) {
  return (
    <section className={styles.section} style={{ height }} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.sectionBody}>{children}</div>
    </section>
  )
}

/**
 * Derives everything from one loaded result and keeps no state. The curve legend reverses a copy
 * of `CURVES`, since `reverse` works in place and would otherwise flip the shared list on every
 * render.
 */
function Sections({ analytics }: { analytics: Analytics }) {
  const { stat, dots, endDate } = analytics
  // The days are worked out once per result and shared by both bar charts. Memoizing them also
  // keeps the same array between renders; without that, the two bar options depending on it would
  // be rebuilt each time.
  const entries = useMemo(() => eightDays(endDate, stat), [endDate, stat])
  const curveOption = useMemo(() => lineChartOption(dots), [dots])
  const timeOption = useMemo(() => barChartOption(entries, true), [entries])
  const ratingOption = useMemo(() => barChartOption(entries, false), [entries])
  // Can be absent from the answer, hence the optional reads below, which pass undefined on to the
  // counters.
  const days = stat.days_count
  return (
    <div className={styles.sections}>
      <Section title="遗忘曲线" height={356}>
        <div className={styles.chart}>
          {hasCurves(dots) ? (
            <EChart option={curveOption} label="遗忘曲线图" />
          ) : (
            <div className={styles.noData}>暂无学习数据</div>
          )}
        </div>
        <ul className={styles.legend}>
          {[...CURVES].reverse().map(({ color, text }) => (
            <li key={text} style={{ color: cssColor(color) }}>
              <span className={styles.lineSwatch} style={{ background: cssColor(color) }} />
              {text}
            </li>
          ))}
        </ul>
        <p className={styles.note}>每天高效Tarnic一下，你的遗忘曲线会更贴合被合理安排过的曲线哦！</p>
      </Section>
      <Section title="学习时长" height={356}>
        <div className={styles.counters}>
          <DayCounter label="累计学习天数" value={days?.total_study_days} />
          <DayCounter label="最长连续天数" value={days?.max_consecutive_study_days} />
          <DayCounter label="当前累计天数" value={days?.current_consecutive_study_days} />
        </div>
        <div className={styles.chart}>
          <EChart option={timeOption} label="学习时长图" />
        </div>
      </Section>
      <Section title="记忆情况" height={346}>
        <div className={styles.chart}>
          <EChart option={ratingOption} label="记忆情况图" />
        </div>
        <ul className={styles.legend}>
          {(['good', 'hard', 'again'] as const).map((rating) => {
            // Takes the same colour function as the bar segments, so legend and bars stay in step.
            const color = cssColor(CardRatingButtonTypeEx.actionColor(rating))
            return (
              <li key={rating} style={{ color }}>
                <span className={styles.boxSwatch} style={{ background: color }} />
                {CardRatingButtonTypeEx.label(rating)}的卡片
              </li>
            )
          })}
        </ul>
      </Section>
    </div>
  )
}

/** One of the three day counts; an answer without it shows "--". */
function DayCounter({ label, value }: { label: string; value: number | undefined }) {
  // Only a missing value becomes "--"; a count of 0 is a real answer and shows as 0天, which `||`
  // in place of `??` would hide.
  return (
    <div className={styles.counter}>
      <span className={styles.counterLabel}>{label}</span>
      <span>
        <span className={styles.counterValue}>{value ?? '--'}</span>
        <span className={styles.counterUnit}>天</span>
      </span>
    </div>
  )
}
