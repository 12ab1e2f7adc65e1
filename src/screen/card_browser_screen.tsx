import type { GetLibraryBookInfo } from '@/models'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

/** The cards of a book to page through, until the full browser arrives. */
export function CardBrowserScreen({ title }: { title: string }) {
  return (
    <PageScaffold title={title || '浏览卡片'}>
      <p className={`${placeholderStyles.content} ${placeholderStyles.note}`}>
        这本书的卡片你已经全部学完了。逐张浏览卡片的功能即将开放。
      </p>
    </PageScaffold>
  )
}

/** Pushes the card browser of a book, at one deck when `deckId` is given. */
CardBrowserScreen.enter = function enter(
  _libraryBookId: number,
  _packageUuid: string,
  title: string,
  _options: { deckId?: number | null; bookInfo?: GetLibraryBookInfo | null } = {},
): Promise<void> {
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CardBrowserScreen title={title} /> })).catch(
    () => {},
  )
  return Promise.resolve()
}
