import type { DeckLearningStatVo, GetLibraryBookInfo } from '@/models'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** What the card browser is opened on besides the book: a deck, or chosen cards at an index. */
export interface CardBrowserOptions {
  readonly bookInfo?: GetLibraryBookInfo | null
  readonly canStudy?: boolean
  readonly cardIds?: readonly number[] | null
  readonly cardIdIndex?: number
  readonly deckId?: number | null
  readonly deckLearningStatVo?: DeckLearningStatVo | null
  readonly fromStudyDetail?: boolean
  readonly starCards?: readonly number[]
  readonly suspendCards?: readonly number[]
}

/** The cards of a book to page through, until the full browser arrives. */
export function CardBrowserScreen({ title, options }: { title: string; options: CardBrowserOptions }) {
  const chosen = options.cardIds
  return (
    <PageScaffold title={title || '浏览卡片'}>
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>
        {chosen
          ? `共 ${chosen.length} 张卡片，当前第 ${(options.cardIdIndex ?? 0) + 1} 张。逐张浏览卡片的功能即将开放。`
          : options.deckId != null
            ? '本章节的卡片浏览与学习即将开放。'
            : '这本书的卡片你已经全部学完了。逐张浏览卡片的功能即将开放。'}
      </p>
    </PageScaffold>
  )
}

/** Pushes the card browser of a book, of one deck, or of chosen cards. */
CardBrowserScreen.enter = function enter(
  _libraryBookId: number | null,
  _packageUuid: string,
  title: string,
  options: CardBrowserOptions = {},
): Promise<void> {
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <CardBrowserScreen title={title} options={options} /> }),
  ).catch(() => {})
  return Promise.resolve()
}
