import { useEffect, useRef } from 'react'
import { TCColors } from '@/theme'
import { useNotifier } from '@/util/notifier'
import styles from './generate_learning_plan_animation_widget.module.css'
import { type AnimationController, gaugeValue, type PlanProgress } from './plan_progress'
import { ProgressLoadingWidget } from './progress_loading_widget'
import { TCTextButton } from './tc_text_button'

/**
 * The plan being generated: a gauge that follows the animation (held at 99% while the save runs),
 * then "✅ 计划已生成" and "开始学习" once both are over.
 */
export function GenerateLearningPlanAnimationWidget({
  animating,
  saving,
  controller,
  onStart,
}: {
  animating: boolean
  saving: boolean
  controller: AnimationController
  onStart: () => unknown
}) {
  const t = useNotifier(controller.value)
  const busy = animating || saving
  return (
    <div className={styles.view}>
      <div className={styles.middle}>
        <div className={styles.text} role="status">
          {busy ? '正在奋力生成学习计划……...' : '✅ 计划已生成'}
        </div>
        <div className={styles.gauge}>
          <ProgressLoadingWidget value={gaugeValue(t, saving)} />
        </div>
      </div>
      <div className={styles.start} style={{ visibility: busy ? 'hidden' : undefined }}>
        {!busy && (
          <TCTextButton
            color={TCColors.green3}
            text="开始学习"
            height={44}
            borderRadius={22}
            action={onStart}
          />
        )}
      </div>
    </div>
  )
}

/**
 * Keeps a progress's animation running while its view is on screen: `begin` starts it on the
 * first mount; a remount (StrictMode's, or after the view was away) picks the clock up again.
 */
export function usePlanProgressView(progress: PlanProgress, begin?: () => void): void {
  const beginRef = useRef(begin)
  beginRef.current = begin
  useEffect(() => {
    if (!progress.started) beginRef.current?.()
    else progress.controller.resume()
    return () => progress.controller.pause()
  }, [progress])
}
