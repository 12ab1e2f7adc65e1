import { useState } from 'react'
import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { InputTextView, KeyboardType } from '@/input_text_view'
import type { FixedCardsCountLimitRequest, GetLibraryBookInfo } from '@/models'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { ListHelper, TCWidgets } from '@/widget/list_helper'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { useLoad } from '@/widget/use_load'
import styles from './study_plan_setting_screen.module.css'

const ignore = () => {}
const WHOLE_NUMBER = /^[+-]?\d+$/

/** A typed limit: a whole number of cards, 0 included; null for anything else, negatives too. */
export function parseLimit(text: string): number | null {
  const trimmed = text.trim()
  if (!WHOLE_NUMBER.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isSafeInteger(value) && value >= 0 ? value : null
}

/** The body that fixes both limits, or the reason it cannot be sent. */
export function limitsRequest(
  rootDeckId: number | null | undefined,
  debut: number | null,
  review: number | null,
): { request: FixedCardsCountLimitRequest } | { refusal: string } {
  if (debut === null || review === null) return { refusal: '需要同时设定新学卡片和复习卡片数量' }
  if (rootDeckId === null || rootDeckId === undefined) return { refusal: '未找到这本书的卡组，请稍后重试' }
  return {
    request: {
      deck_id: rootDeckId,
      debut_cards_count_limit_fixed_per_day: debut,
      review_cards_count_limit_fixed_per_day: review,
    },
  }
}

/** The root deck of the book: the one given, else the first root of its package. */
async function rootDeckOf(book: GetLibraryBookInfo, given: number | null): Promise<number | null> {
  if (given !== null) return given
  if (book.package_uuid === undefined) return null
  const { decks } = await Api.apkgPackageInfo(book.package_uuid)
  return decks.find((deck) => deck.isRoot === true)?.id ?? null
}

/**
 * The book's daily limits fixed by hand: new cards and review cards a day, saved behind the plan
 * animation. Opened without a root deck id (the caller had not loaded the package), it finds it.
 */
export function StudyPlanSettingScreen({
  bookInfo,
  rootDeckId,
}: {
  bookInfo: GetLibraryBookInfo
  rootDeckId: number | null
}) {
  const [debut, setDebut] = useState<number | null>(null)
  const [review, setReview] = useState<number | null>(null)
  const { result } = useLoad(async () => {
    const root = await rootDeckOf(bookInfo, rootDeckId)
    if (root === null) return null
    const limits = await Api.schedulerFixedCardsCountLimitGet(root)
    if (limits.is_cards_count_limit_fixed === true) {
      setDebut(limits.debut_cards_count_limit_fixed_per_day ?? null)
      setReview(limits.review_cards_count_limit_fixed_per_day ?? null)
    }
    return root
  })
  const root = result.value ?? rootDeckId

  const edit = async (value: number | null, set: (next: number | null) => void) => {
    const text = await InputTextView.enter({
      initValue: value === null ? undefined : `${value}`,
      keyboardType: KeyboardType.number,
    })
    if (text === undefined) return
    const parsed = parseLimit(text)
    if (parsed === null && text.trim().startsWith('-')) TCUtil.showToast('卡片数量不能小于 0')
    set(parsed)
  }

  const save = () => {
    const outcome = limitsRequest(root, debut, review)
    if ('refusal' in outcome) {
      TCUtil.showToast(outcome.refusal)
      return
    }
    lazyEnter(
      () => import('@/screen/generate_plan_screen'),
      (m) =>
        m.GeneratePlanScreen.enter(
          async () => {
            await Api.schedulerFixedCardsCountLimitPost(outcome.request)
            // Today's counts on the book's pages follow the new limits.
            EventBus.instance.emit(BusEvent.studyDetailRefresh)
            EventBus.instance.emit(BusEvent.homeRefresh)
          },
          () => ScreenEntries.cardStudy(bookInfo.library_book_id ?? 0, bookInfo.package_uuid ?? ''),
        ),
    ).catch(ignore)
  }

  // Through its entry: the sheet opens this screen in turn, and the two must not import each other.
  const autoPlan = () => {
    ScreenEntries.generateLearningPlan(bookInfo).catch(ignore)
  }

  return (
    <PageScaffold
      title="学习计划设置"
      className={styles.page}
      actions={
        <button type="button" className={styles.save} onClick={save}>
          保存
        </button>
      }
    >
      <div className={styles.label}>学习设置</div>
      <div className={styles.card}>
        {ListHelper.listTile('每日新卡片上限', {
          textStyle: { fontWeight: 600 },
          subText: debut === null ? undefined : `${debut}`,
          onTap: () => {
            edit(debut, setDebut).catch(ignore)
          },
        })}
        {TCWidgets.divider()}
        {ListHelper.listTile('每日复习卡片上限', {
          textStyle: { fontWeight: 600 },
          subText: review === null ? undefined : `${review}`,
          onTap: () => {
            edit(review, setReview).catch(ignore)
          },
        })}
      </div>
      <div className={styles.link}>
        设置参数不会用？ 立即
        <button type="button" onClick={autoPlan}>
          {' 自动生成学习计划 '}
        </button>
      </div>
    </PageScaffold>
  )
}

/** Pushes the plan settings of a book; settles when the page closes. */
StudyPlanSettingScreen.enter = async function enter(
  bookInfo: GetLibraryBookInfo,
  rootDeckId: number | null,
): Promise<void> {
  await AppNavigator.push(
    new TCMaterialPageRoute({
      builder: () => <StudyPlanSettingScreen bookInfo={bookInfo} rootDeckId={rootDeckId} />,
    }),
  )
}
