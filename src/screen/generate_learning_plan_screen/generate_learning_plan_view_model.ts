import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import type { GetLibraryBookInfo, GetStudyPlanResponse } from '@/models'
import { TrackEvent, TrackUtil } from '@/track_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'
import { PlanProgress, type PlanProgressState } from '@/widget/plan_progress'
import {
  confirmFailureText,
  confirmSuccessText,
  planTrackProperties,
  reminderValue,
} from './generate_learning_plan_rules'

const ignore = () => {}

/** What the preview hands over to its screen: leaving, and the reminder picker. */
export interface PlanPreviewHost {
  /** Closes the preview (back to the sheet). */
  closePreview(): void
  /** Closes the preview and the sheet below it. */
  closeAll(): void
  /** The reminder picker at `initial`; null when no time was chosen. */
  pickReminder(initial: Date): Promise<Date | null | undefined>
}

/** Where the preview stands: loading, the proposal, then the confirmation's progress. */
export interface PlanPreviewState {
  readonly proposal: GetStudyPlanResponse | null
  /** The user confirmed; the page shows the progress from now on. */
  readonly started: boolean
}

/**
 * The plan preview of a book: loads the server's proposal for the chosen number of days, and
 * confirms it behind the plan animation. A failed confirmation is never shown as a plan made:
 * the page then shows the failure and offers another try.
 */
export class GenerateLearningPlanViewModel {
  readonly state = new Notifier<PlanPreviewState>({ proposal: null, started: false })
  readonly progress: PlanProgress
  readonly #book: GetLibraryBookInfo
  readonly #packageUuid: string
  readonly #studyDaysCount: number
  readonly #reset: boolean
  readonly #host: PlanPreviewHost
  #loadStarted = false

  constructor({
    bookInfo,
    packageUuid,
    studyDaysCount,
    reset,
    host,
    durationMs,
  }: {
    bookInfo: GetLibraryBookInfo
    packageUuid: string
    studyDaysCount: number
    reset: boolean
    host: PlanPreviewHost
    durationMs?: number
  }) {
    this.#book = bookInfo
    this.#packageUuid = packageUuid
    this.#studyDaysCount = studyDaysCount
    this.#reset = reset
    this.#host = host
    this.progress = new PlanProgress({ durationMs, onFinish: (state) => this.#finish(state) })
  }

  get studyPlanExist(): boolean {
    return this.#book.study_plan_exist ?? false
  }

  /** Asks for the proposal; a failure toasts "生成学习计划失败" and goes back to the sheet. */
  async load(): Promise<void> {
    if (this.#loadStarted) return
    this.#loadStarted = true
    try {
      const proposal = await Api.getStudyPlan(this.#packageUuid, this.#studyDaysCount)
      this.state.value = { ...this.state.value, proposal }
    } catch {
      TCUtil.showToast('生成学习计划失败')
      this.#host.closePreview()
    }
  }

  /** "生成学习计划" (and "重试" after a failure): sends the proposal's day count behind the animation. */
  async confirm(): Promise<void> {
    const { proposal } = this.state.value
    if (proposal === null || (this.progress.started && !this.progress.finished)) return
    this.state.value = { ...this.state.value, started: true }
    TrackUtil.onEvent(TrackEvent.confirm_plan, planTrackProperties(this.#book))
    // The server may propose another number of days than was asked; its own is the plan.
    const days = proposal.total_study_days_count ?? 0
    await this.progress.run(async () => {
      try {
        if (this.#reset) await Api.studyplanResetStudyPlan(this.#packageUuid, days)
        else await Api.studyplanUpdateStudyPlan(this.#packageUuid, days)
      } catch (error) {
        TCUtil.showToast(confirmFailureText(this.#reset, this.studyPlanExist))
        throw error
      }
      EventBus.instance.emit(BusEvent.studyDetailRefresh)
      EventBus.instance.emit(BusEvent.homeRefresh)
    })
  }

  /** The finished page's "返回": a plan made leaves the sheet too; after a failure the sheet is there to adjust. */
  leave(): void {
    if (this.progress.finished && !this.progress.state.value.failed) this.#host.closeAll()
    else this.#host.closePreview()
  }

  /** Once the save and the animation are both over. */
  #finish({ failed }: PlanProgressState): void {
    if (failed) return
    if (this.studyPlanExist) {
      TCUtil.showToast(confirmSuccessText(this.#reset))
      this.#host.closeAll()
      return
    }
    if (UserPreferencesKeyEx.valueString(UserPreferencesKey.studyReminder) !== '') return
    this.#host
      .pickReminder(new Date())
      .then((time) => {
        if (!time) return
        // A value the server refuses is simply not kept.
        return UserPreferencesKeyEx.setValue(UserPreferencesKey.studyReminder, reminderValue(time))
      })
      .catch(ignore)
  }
}
