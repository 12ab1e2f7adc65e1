import type { AnkiCard } from '@/anki/anki_card'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { placeholderStyles } from './placeholder_scaffold'

// A first version of the card editor, for the book's publisher outside production: it names the
// card; the field editor and the preview come with their own work.

/** The editor of one card's note. */
export function CardEditorScreen({ card }: { readonly card: AnkiCard }) {
  return (
    <PageScaffold title="修改卡片">
      <div className={placeholderStyles.content}>
        <p className={placeholderStyles.note}>卡片 {card.card.id ?? ''} 的编辑功能即将上线。</p>
      </div>
    </PageScaffold>
  )
}

/** Opens the editor of a card of a package; settles when it closes. */
CardEditorScreen.enter = (card: AnkiCard, _packageUuid: string): Promise<unknown> =>
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CardEditorScreen card={card} /> }))
