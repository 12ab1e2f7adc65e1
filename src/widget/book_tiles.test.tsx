/*
 * Checks how books are drawn in the store: the cover with its placeholder, the grid tile, the list
 * row with its publisher, badges and price, and the windowed list that holds the rows. Each test
 * decodes a small JSON object into a book, renders one component and reads the result back from
 * the DOM, mostly through `pictures`, which gives the image addresses in document order. Taps on a
 * tile are followed through a spy on `ScreenEntries.bookDetail`.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { PageLibraryBookContent } from '@/models'
import { BookCover } from './book_cover'
import { GridItemBook } from './grid_item_book'
import { ListTileBook, priceText } from './list_tile_book'
import { ScreenEntries } from './screen_entries'
import { WindowedList } from './windowed_list'

/**
 * The given fields are spread last, so a test can replace the id 1002 with one of its own, as
 * `counted` does.
 */
const book = (json: object) => PageLibraryBookContent.fromJson({ library_book_id: 1002, ...json })
/** The pictures of a cover, the placeholder by its file name. */
const pictures = (container: HTMLElement) =>
  [...container.querySelectorAll('img')].map((img) =>
    img.getAttribute('src')?.includes('book_cover') ? 'placeholder' : img.getAttribute('src'),
  )

describe('BookCover', () => {
  // `BookCover` tests the address for truth, so an empty string counts as no address just as null
  // does.
  it.each([undefined, null, ''])(
    'shows the placeholder with the title without an address (%j)',
    (imageUrl) => {
      const { container } = render(<BookCover imageUrl={imageUrl} title="考研英语" />)
      expect(pictures(container)).toEqual(['placeholder'])
      expect(screen.getByText('考研英语')).toBeInTheDocument()
    },
  )

  it('keeps the placeholder, without the title, until the picture has arrived', () => {
    const { container } = render(<BookCover imageUrl="/covers/a.png" title="考研英语" />)
    expect(pictures(container)).toEqual(['placeholder', '/covers/a.png'])
    expect(screen.queryByText('考研英语')).not.toBeInTheDocument()
    // The event stands in for the first frame's arrival: it runs `onLoad`, which sets `shown` and
    // so takes the placeholder out.
    fireEvent.load(container.querySelector('img[src="/covers/a.png"]')!)
    expect(pictures(container)).toEqual(['/covers/a.png'])
  })

  it('keeps the placeholder when the picture cannot be loaded', () => {
    const { container } = render(<BookCover imageUrl="/covers/missing.png" />)
    // A failed picture never fires `load`, so `shown` stays false and the placeholder remains
    // first in document order.
    fireEvent.error(container.querySelector('img[src="/covers/missing.png"]')!)
    expect(pictures(container)[0]).toBe('placeholder')
  })
})

describe.each([
  ['GridItemBook', GridItemBook],
  ['ListTileBook', ListTileBook],
])('%s', (_name, Tile) => {
  it('opens the store page of its book, and does nothing for a book without an id', async () => {
    const bookDetail = vi.spyOn(ScreenEntries, 'bookDetail')
    const { rerender } = render(<Tile book={book({ lm_title: '考研英语核心词汇 5500' })} />)
    await userEvent.click(screen.getByRole('button', { name: /考研英语核心词汇/ }))
    expect(bookDetail).toHaveBeenCalledWith(1002)
    // Without `library_book_id` there is nothing to open. The count below must therefore stay at
    // the one call of the first click.
    rerender(<Tile book={PageLibraryBookContent.fromJson({ lm_title: '无编号' })} />)
    await userEvent.click(screen.getByRole('button', { name: /无编号/ }))
    expect(bookDetail).toHaveBeenCalledTimes(1)
  })
})

describe('GridItemBook', () => {
  it('shows origin_book_cover, not lm_cover', () => {
    const { container } = render(
      <GridItemBook book={book({ origin_book_cover: '/covers/origin.png', lm_cover: '/covers/lm.png' })} />,
    )
    expect(pictures(container)).toContain('/covers/origin.png')
    expect(pictures(container)).not.toContain('/covers/lm.png')
  })
})

describe('ListTileBook', () => {
  // The nickname wins over the publisher's name, and a book with neither gets an empty text.
  it.each([
    [{ lm_publisher_nickname: '老周', lm_publisher: '考研英语研究室' }, '老周'],
    [{ lm_publisher: '考研英语研究室' }, '考研英语研究室'],
    [{}, ''],
  ])('names the publisher %j as %j', (json, name) => {
    const { container } = render(<ListTileBook book={book({ lm_title: 'T', ...json })} />)
    expect(container.querySelector('[class*="publisher"]')?.textContent).toBe(name)
  })

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [2, true],
  ])('with recommend %j shows the badge: %j', (recommend, shown) => {
    render(<ListTileBook book={book({ recommend })} />)
    expect(screen.queryByAltText('推荐') !== null).toBe(shown)
  })

  it('puts the first badge, trimmed, on the avatar and counts the learners', () => {
    const { container } = render(
      <ListTileBook
        book={book({
          lm_publisher_image_url: '/a.jpg',
          lm_publisher_badge_list: [{ image_url: ' /badge.png ' }, { image_url: '/second.png' }],
          borrower_count: 342,
        })}
      />,
    )
    // The whole array is compared, so this also shows that the second badge is not drawn and that
    // the spaces around the first address are gone.
    expect(pictures(container)).toEqual(['/a.jpg', '/badge.png'])
    expect(screen.getByText('342人已学')).toBeInTheDocument()
  })
})

describe('the store list of ListTileBook rows', () => {
  /** A book that counts how often a row reads its title, that is, how often the row is drawn. */
  const counted = (id: number, reads: Map<number, number>): PageLibraryBookContent => {
    // The title becomes a getter on a copy, so each read of it while a row is drawn raises that
    // id's count in `reads`.
    const decoded = book({ library_book_id: id, lm_title: `书 ${id}` })
    return Object.defineProperty({ ...decoded }, 'lm_title', {
      get: () => {
        reads.set(id, (reads.get(id) ?? 0) + 1)
        return `书 ${id}`
      },
    })
  }
  // Every call makes new `itemKey` and `renderItem` functions, so a list that redrew its rows
  // whenever these changed would fail the test below.
  const list = (books: readonly PageLibraryBookContent[]) => (
    <WindowedList
      items={books}
      itemKey={(b) => b.library_book_id!}
      estimateRowHeight={96}
      renderItem={(b) => <ListTileBook book={b} />}
    />
  )

  it('draws no row of the earlier pages again when the next page arrives', () => {
    const reads = new Map<number, number>()
    const first = Array.from({ length: 5 }, (_, i) => counted(i, reads))
    const { rerender } = render(list(first))
    // A copy is needed because the getters go on changing `reads` itself.
    const before = new Map(reads)
    rerender(list([...first, ...Array.from({ length: 5 }, (_, i) => counted(5 + i, reads))]))
    // Ids 0 to 4 must keep their counts, while ids 5 to 9 are the new page.
    expect(first.map((b) => reads.get(b.library_book_id!))).toEqual(
      first.map((b) => before.get(b.library_book_id!)),
    )
    expect(screen.getByText('书 9')).toBeInTheDocument()
  })
})

describe('ListTileBook price', () => {
  it.each([
    [{ is_free: true, price_of_book: 1990 }, '免费'],
    [{ price_of_book: 0 }, '免费'],
    [{ price_of_book: 1990 }, '¥19.90'],
    [{}, null],
  ])('a book of %j shows %s', (fields, text) => {
    // The price is in hundredths, so 1990 reads ¥19.90. `is_free` wins over a price, 0 is free
    // too, and a missing price gives null, not free.
    expect(priceText(book(fields))).toBe(text)
    render(<ListTileBook book={book({ lm_title: '考研英语', ...fields })} />)
    if (text !== null) expect(screen.getByRole('button', { name: /考研英语/ })).toHaveTextContent(text)
  })
})
