import cardBackground from '@/assets/images/home_study_card_bg.svg'
import type { StudyCountTodayResponse } from '@/models'
import { TCColors } from '@/theme'
import { LinearProgress } from '@/widget/linear_progress'
import type { TCResult } from '@/widget/tc_result'
import styles from './home_screen.module.css'

/**
 * How full today's bar is: empty without a plan figure, full when nothing is planned, else the
 * studied share (a missing studied count as none); past 1 the bar is simply full.
 */
export function studyTargetProgress(studied: number | undefined, planned: number | undefined): number {
  if (planned === undefined) return 0
  if (planned === 0) return 1
  return (studied ?? 0) / planned
}

const WHITE = 0xffffffff

const shown = (count: number | undefined) => (count === undefined ? '--' : String(count))

/** Today's study target over every book: studied of planned cards, and a bar. */
export function HomeStudyCard({ result }: { result: TCResult<StudyCountTodayResponse> }) {
  // Before the answer and after a failure both numbers read "--".
  const studied = result.value?.study_count_today
  const planned = result.value?.study_count_planned_to_finish_today
  return (
    <section className={styles.studyCard} style={{ backgroundImage: `url("${cardBackground}")` }}>
      <div className={styles.studyCardRow}>
        <div>
          <h2 className={styles.studyCardTitle}>今日学习目标</h2>
          <div className={styles.studyCardFigures}>
            <span className={styles.studied}>{shown(studied)}</span>
            <span className={styles.planned}>/{shown(planned)}张</span>
          </div>
        </div>
        <div className={styles.motto} aria-hidden="true">
          <span>日积跬步</span>
          <span>以致千里</span>
        </div>
      </div>
      <div className={styles.studyCardBar}>
        <LinearProgress
          value={studyTargetProgress(studied, planned)}
          color={TCColors.green3}
          backgroundColor={WHITE}
        />
      </div>
    </section>
  )
}
