import DOMPurify from 'dompurify'
import type { AnkiPackageVo, SearchPageCardsVO } from '@/models'
import { useNotifier } from '@/util/notifier'
import { ListStateView } from '@/widget/list_state_view'
import { PullToRefresh } from '@/widget/pull_to_refresh'
import { WindowedList } from '@/widget/windowed_list'
import { cardSideLabel, getCardDeckPath } from './study_detail_rules'
import styles from './study_detail_screen.module.css'
import type { PagedList } from './study_detail_view_model'

/**
 * The server's preview of a hit is cut from creator text: only `b` (the match) and text survive,
 * so a script, a handler or a picture in it never reaches the page.
 */
export function sanitizedPreview(html: string | undefined): string {
  return DOMPurify.sanitize(html ?? '', { ALLOWED_TAGS: ['b'], ALLOWED_ATTR: [] })
}

/** The name of a card's template or cloze, beside the preview its note's other cards share. */
export function SideLabel({ text }: { text: string | null }) {
  return text === null ? null : <span className={styles.sideLabel}>{text}</span>
}

/** A hit's row height in CSS pixels: the deck path over two lines of preview. */
const SEARCH_ROW_HEIGHT = 72

/** The hits of the submitted keyword, windowed, each with its deck path; opens the browser on a tapped hit. */
export function SearchResults({
  list,
  packageInfo,
  onOpen,
}: {
  list: PagedList<SearchPageCardsVO>
  packageInfo: AnkiPackageVo | undefined
  onOpen: (cardIds: number[], index: number) => void
}) {
  const { result, status } = useNotifier(list.holder)
  return (
    <PullToRefresh onRefresh={list.refresh}>
      <ListStateView result={result} isEmpty={(page) => page.total_elements === 0} more={list.more(status)}>
        {(page) => (
          <WindowedList
            items={page.content}
            itemKey={(hit, index) => `${hit.card_id}-${index}`}
            estimateRowHeight={SEARCH_ROW_HEIGHT}
            className={styles.rows}
            rowClassName={styles.searchRow}
            label="搜索结果"
            renderItem={(hit, index) => (
              <button
                type="button"
                className={styles.searchButton}
                onClick={() =>
                  onOpen(
                    page.content.flatMap((h) => (h.card_id === undefined ? [] : [h.card_id])),
                    index,
                  )
                }
              >
                <span className={styles.hitHead}>
                  <SideLabel text={cardSideLabel(packageInfo, hit)} />
                  <span className={styles.deckPath}>{getCardDeckPath(packageInfo, hit.card_id)}</span>
                </span>
                <span
                  className={styles.preview}
                  dangerouslySetInnerHTML={{ __html: sanitizedPreview(hit.matches_preview) }}
                />
              </button>
            )}
          />
        )}
      </ListStateView>
    </PullToRefresh>
  )
}
