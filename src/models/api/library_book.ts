/** Books: a page of books, one book's full record, the book search and the store's categories. */
import { DeckLearningStatVo } from '@/models/api/study_plan'
import { BadgeResponse } from '@/models/api/user_profile'
import {
  bool,
  copyable,
  dateOnly,
  dateTime,
  type Infer,
  int,
  list,
  model,
  obj,
  parseIso8601,
  scalars,
  text,
  untyped,
} from '@/models/schema'

/** The request window of a page of books. */
export const PageLibraryBookPageable = model({
  offset: int(),
  page_number: int(),
  page_size: int(),
})
export type PageLibraryBookPageable = Infer<typeof PageLibraryBookPageable>

/** One book in a list; here "expire_date" stays text. Money is in hundredths of a yuan. */
export const PageLibraryBookContent = model({
  recommend: int(),
  lm_title: text(),
  lm_publisher: text(),
  lm_publisher_image_url: text(),
  lm_publisher_nickname: text(),
  lm_publisher_badge_list: list(BadgeResponse),
  lm_cover: text(),
  lm_description: text(),
  library_book_id: int(),
  origin_book_author: text(),
  origin_book_title: text(),
  origin_book_cover: text(),
  origin_book_description: text(),
  category: text(),
  expire_date: text(),
  package_uuid: text(),
  package_editor: text(),
  package_proofreader: text(),
  copyright: text(),
  related_link: text(),
  image_url_list: scalars(),
  card_count: int(),
  borrower_count: int(),
  learned_card_count: int(),
  learned_card_count_today: int(),
  card_to_learn_per_day: int(),
  learn_status: text(),
  flags: untyped(),
  study_plan_exist: bool(),
  marketing_channel_return_amount: int(),
  // The store's rows show the price, as the book's page does.
  is_free: bool(),
  price_of_book: int(),
})
export type PageLibraryBookContent = Infer<typeof PageLibraryBookContent>

/** Computed rules of `PageLibraryBookContent`. */
export const PageLibraryBookContentEx = {
  /** The lease has ended: "expire_date" parses and lies strictly before `now`. */
  isOutDate(book: PageLibraryBookContent, now: Date = new Date()): boolean {
    if (book.expire_date === undefined) return false
    const end = parseIso8601(book.expire_date)
    return end !== null && end.getTime() < now.getTime()
  },
  /** Every card is learned ("learn_status" is exactly "LEARN_FINISH"). */
  isLearnFinishAll(book: PageLibraryBookContent): boolean {
    return book.learn_status === 'LEARN_FINISH'
  },
  /** Today's goal is met: both counts present and the learned one at least the goal. */
  isLearnFinishToday(book: PageLibraryBookContent): boolean {
    const { learned_card_count_today: learned, card_to_learn_per_day: goal } = book
    return learned !== undefined && goal !== undefined && learned >= goal
  },
}

/** A page of books, in its own key order, with the ids of the books the user hid. */
export const PageLibraryBook = copyable(
  model({
    content: list(PageLibraryBookContent),
    hidden_book_id_list: scalars(),
    pageable: obj(PageLibraryBookPageable),
    total_pages: int(),
    total_elements: int(),
    last: bool(),
    size: int(),
    number: int(),
    number_of_elements: int(),
    first: bool(),
    empty: bool(),
  }),
)
export type PageLibraryBook = Infer<typeof PageLibraryBook>

/** The full record of one book; "expire_date" is set exactly while the user holds it. */
export const GetLibraryBookInfo = model({
  comment_number: int(),
  is_free: bool(),
  price_of_book: int(),
  recommend: int(),
  lm_title: text(),
  lm_publisher: text(),
  lm_publisher_user_id: int(),
  lm_publisher_image_url: text(),
  lm_publisher_nickname: text(),
  lm_publisher_badge_list: list(BadgeResponse),
  lm_cover: text(),
  lm_description: text(),
  library_book_id: int(),
  origin_book_author: text(),
  origin_book_title: text(),
  origin_book_cover: text(),
  origin_book_description: text(),
  category: text(),
  expire_date: dateTime(),
  is_refundable: bool(),
  book_latest_package_uuid: text(),
  package_uuid: text(),
  package_editor: text(),
  package_proofreader: text(),
  copyright: text(),
  related_link: text(),
  image_url_list: scalars(),
  card_count: int(),
  borrower_count: int(),
  learned_card_count: int(),
  default_exam_plan_in_days: int(),
  next_exam_date: dateOnly(),
  flags: untyped(),
  original_price: int(),
  marketing_img_url: text(),
  marketing_channel_return_amount: int(),
  marketing_channel_successful_invited: int(),
  study_plan_exist: bool(),
  deck_learning_stats: list(DeckLearningStatVo),
})
export type GetLibraryBookInfo = Infer<typeof GetLibraryBookInfo>

/** Computed rules of `GetLibraryBookInfo`. */
export const GetLibraryBookInfoEx = {
  /** The book hides its cards until bought: "flags" is an object whose CARDS_HIDDEN_BEFORE_PAID is the text "true". */
  cardsHiddenBeforePaid(book: GetLibraryBookInfo): boolean {
    const flags = book.flags
    if (typeof flags !== 'object' || flags === null || Array.isArray(flags)) return false
    return (
      Object.hasOwn(flags, 'CARDS_HIDDEN_BEFORE_PAID') &&
      (flags as Record<string, unknown>).CARDS_HIDDEN_BEFORE_PAID === 'true'
    )
  },
}

/** One book found by the search; "expire_date" stays text. */
export const AppSearchResponseLibraryBookList = model({
  lm_title: text(),
  lm_publisher: text(),
  lm_cover: text(),
  lm_description: text(),
  library_book_id: int(),
  origin_book_author: text(),
  origin_book_title: text(),
  origin_book_cover: text(),
  origin_book_description: text(),
  category: text(),
  expire_date: text(),
  package_uuid: text(),
  package_editor: text(),
  package_proofreader: text(),
  copyright: text(),
  related_link: text(),
})
export type AppSearchResponseLibraryBookList = Infer<typeof AppSearchResponseLibraryBookList>

/** Answer of the book search. */
export const AppSearchResponse = model({
  library_book_list: list(AppSearchResponseLibraryBookList),
})
export type AppSearchResponse = Infer<typeof AppSearchResponse>

/** One store category. */
export const GetLibraryCategoryResponseCategoryList = model({
  title: text(),
  is_leaf: bool(),
  is_root: bool(),
  parent_category_id: int(),
  category_id: int(),
})
export type GetLibraryCategoryResponseCategoryList = Infer<typeof GetLibraryCategoryResponseCategoryList>

/** The store's category tree, flat. */
export const GetLibraryCategoryResponse = model({
  category_list: list(GetLibraryCategoryResponseCategoryList),
})
export type GetLibraryCategoryResponse = Infer<typeof GetLibraryCategoryResponse>
