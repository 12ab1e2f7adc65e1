/** A user's card lists, the in-book card search, card comments and text-to-speech. */
import { TTSRequestVoice } from '@/models/api/enums'
import { bool, copyable, enumOf, type Infer, int, list, model, text } from '@/models/schema'

/** One card of a user's card list. */
export const UserCardInfoVO = model({
  card_id: int(),
  note_preview: text(),
  // Which of the note's cards this is: a note's cards share one preview.
  anki_template_id: int(),
  cloze_ord: int(),
})
export type UserCardInfoVO = Infer<typeof UserCardInfoVO>

/** A page of a card list (page fields in alphabetical order). */
export const PageUserCardInfo = copyable(
  model({
    content: list(UserCardInfoVO),
    empty: bool(),
    first: bool(),
    last: bool(),
    number: int(),
    size: int(),
    total_elements: int(),
    total_pages: int(),
  }),
)
export type PageUserCardInfo = Infer<typeof PageUserCardInfo>

/** One hit of the in-book card search; `matches_preview` is HTML with the match in "b" elements. */
export const SearchPageCardsVOContent = model({
  card_id: int(),
  matches_preview: text(),
  anki_template_id: int(),
  cloze_ord: int(),
})
export type SearchPageCardsVOContent = Infer<typeof SearchPageCardsVOContent>

/** A page of search hits. */
export const SearchPageCardsVO = copyable(
  model({
    content: list(SearchPageCardsVOContent),
    total_pages: int(),
    total_elements: int(),
    first: bool(),
    last: bool(),
    number: int(),
    size: int(),
    empty: bool(),
  }),
)
export type SearchPageCardsVO = Infer<typeof SearchPageCardsVO>

/** One comment of the user on a card; the dates stay as the server wrote them. */
export const CardCommentResponseContent = copyable(
  model({
    card_id: int(),
    content: text(),
    created_date: text(),
    last_modified_date: text(),
  }),
)
export type CardCommentResponseContent = Infer<typeof CardCommentResponseContent>

/** The user's comments on the cards of one book. */
export const CardCommentResponse = model({
  content: list(CardCommentResponseContent),
})
export type CardCommentResponse = Infer<typeof CardCommentResponse>

/**
 * The comment list after the user saved `text` on card `cardId`: the card's old entry with the new
 * text (dates kept), or a new entry of id and text, replaces every entry of that card at the end.
 */
export function withSavedComment(
  comments: CardCommentResponse,
  cardId: number,
  text: string,
): CardCommentResponse {
  const old = comments.content.find((entry) => entry.card_id === cardId)
  const entry =
    old === undefined
      ? { card_id: cardId, content: text }
      : CardCommentResponseContent.copyWith(old, { content: text })
  return { content: [...comments.content.filter((e) => e.card_id !== cardId), entry] }
}

/** Body of the speech request: one sentence and its voice. */
export const TTSRequest = model({
  text: text(),
  voice: enumOf(TTSRequestVoice),
})
export type TTSRequest = Infer<typeof TTSRequest>

/** Answer of the speech request. */
export const TTSResponse = model({
  link: text(),
})
export type TTSResponse = Infer<typeof TTSResponse>
