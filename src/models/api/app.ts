/** The app's server-held settings, named flags, thank-you messages, quotes and the paging request. */
import {
  always,
  bool,
  copyable,
  dateOnly,
  decimal,
  type Infer,
  int,
  list,
  model,
  text,
} from '@/models/schema'

/** Server-held app settings. The review version's key is spelled "apple_review_verion" on the wire. */
export const AppInfoResponse = model({
  creator_gather_url: text(),
  china_machine_table: text(),
  apple_review_verion: text(),
  tencent_app_store_review_version: text(),
  app_default_config: text(),
})
export type AppInfoResponse = Infer<typeof AppInfoResponse>

/** Body that sets a named flag. */
export const GeneralEntityFlagRequest = model({
  value: text(),
})
export type GeneralEntityFlagRequest = Infer<typeof GeneralEntityFlagRequest>

/** A named flag; its dates stay as text. */
export const GeneralEntityFlagResponse = model({
  value: text(),
  created_date: text(),
  last_modified_date: text(),
})
export type GeneralEntityFlagResponse = Infer<typeof GeneralEntityFlagResponse>

/** One public thank-you message to a book's author; `learnt_duration` is in seconds. */
export const FeedbackResponseVO = model({
  feedback_id: int(),
  type: text(),
  source: text(),
  content: text(),
  report_user_id: int(),
  report_user_nickname: text(),
  card_id: int(),
  library_book_id: int(),
  library_book_title: text(),
  library_book_author: text(),
  book_author_id: int(),
  package_uuid: text(),
  image_url_list: text(),
  status: text(),
  created_date: text(),
  last_modified_date: text(),
  resolved_date: text(),
  learnt_duration: decimal(),
  avatar: text(),
  is_shown: bool(),
})
export type FeedbackResponseVO = Infer<typeof FeedbackResponseVO>

/** A page of thank-you messages. */
export const PageFeedbackResponseVO = copyable(
  model({
    content: list(FeedbackResponseVO),
    total_pages: int(),
    total_elements: int(),
    first: bool(),
    last: bool(),
    number: int(),
    size: int(),
    empty: bool(),
  }),
)
export type PageFeedbackResponseVO = Infer<typeof PageFeedbackResponseVO>

/** A random quote. */
export const QuoteResponse = model({
  title: text(),
  author: text(),
})
export type QuoteResponse = Infer<typeof QuoteResponse>

/** The paging body; "page_number" (from 0) is always written. */
export const QueryPageRequest = model({
  page_number: always(int()),
  page_size: int(),
  start_date: dateOnly(),
  end_date: dateOnly(),
})
export type QueryPageRequest = Infer<typeof QueryPageRequest>
