import { useState } from 'react'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import {
  GenerateLearningPlanAnimationWidget,
  usePlanProgressView,
} from '@/widget/generate_learning_plan_animation_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { PlanProgress } from '@/widget/plan_progress'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'

const ignore = () => {}

/**
 * Runs a plan save behind the 2 to 4 s animation. A failure is toasted once both are over (the
 * server's message, else "操作失败") and leaves the page empty but for its title bar.
 */
export function GeneratePlanScreen({ save, start }: { save: () => Promise<unknown>; start: () => unknown }) {
  const [progress] = useState(
    () =>
      new PlanProgress({
        onFinish: ({ failed, error }) => {
          if (failed) TCUtil.showErrorToast(error, '操作失败')
        },
      }),
  )
  usePlanProgressView(progress, () => {
    progress.run(save).catch(ignore)
  })
  const { animating, saving, failed } = useNotifier(progress.state)
  const showFailure = failed && !animating && !saving
  return (
    <PageScaffold title="">
      {!showFailure && (
        <GenerateLearningPlanAnimationWidget
          animating={animating}
          saving={saving}
          controller={progress.controller}
          onStart={start}
        />
      )}
    </PageScaffold>
  )
}

/** Pushes the progress page, which starts `save` at once; settles when the page closes. */
GeneratePlanScreen.enter = function enter(save: () => Promise<unknown>, start: () => unknown): Promise<void> {
  return AppNavigator.push(
    new TCMaterialPageRoute<void>({ builder: () => <GeneratePlanScreen save={save} start={start} /> }),
  ).then(ignore)
}
