import { Api } from '@/api'
import { type CardCommentResponse, CardCommentResponseContent } from '@/models'
import { Notifier } from '@/util/notifier'
import type { WebViewController } from '@/webview'
import { CardWebViewUtil } from '@/widget/card_web_view'

/** What a screen holds for the comment flow of one card, and what the flow needs of it. */
export interface CommentFlowInput {
  readonly cardId: number | null | undefined
  /** The package's comments; null when they are not loaded. */
  readonly comments: CardCommentResponse | null
  /** What was typed and not confirmed; null when there is none (an empty text is a draft). */
  readonly draft: string | null
  /** The card page that shows the note; none before it exists. */
  readonly controller: WebViewController | null
  /** Opens the comment sheet on the text holder; true when "完成" was tapped. */
  readonly edit: (text: Notifier<string>) => Promise<boolean | null | undefined>
  /**
   * Loads the comments again when they are not held. Without them the flow cannot tell a first
   * note (POST) from a replacement (PUT), so it does not send a note over one it cannot see.
   */
  readonly loadComments?: () => Promise<CardCommentResponse>
  readonly showLoading: () => void
  readonly dismissAllToast: () => void
  readonly toast: (text: string) => void
}

/** The comments and the draft after the flow; `changed` says whether the screen must redraw. */
export interface CommentFlowResult {
  readonly comments: CardCommentResponse | null
  readonly draft: string | null
  readonly changed: boolean
}

/** The card's note: the first record of the comments with its id. */
export function commentOf(
  comments: CardCommentResponse | null,
  cardId: number | null | undefined,
): CardCommentResponseContent | null {
  if (cardId == null) return null
  return comments?.content.find((comment) => comment.card_id === cardId) ?? null
}

/**
 * Edits the note of one card: the sheet starts with the draft, else the saved note; "完成" saves
 * it (POST for a first note, PUT after, an empty text included) and shows it in the card page;
 * a cancelled sheet whose text changed keeps that text as the draft. A failed save toasts
 * "评论失败" and keeps the typed text as the draft, so nothing typed is lost.
 */
export async function runCommentFlow(input: CommentFlowInput): Promise<CommentFlowResult> {
  const { cardId, draft } = input
  let { comments } = input
  const unchanged = { comments, draft, changed: false }
  if (cardId == null) return unchanged
  if (comments === null && input.loadComments !== undefined) {
    try {
      comments = await input.loadComments()
    } catch {
      input.toast('评论加载失败，请稍后重试')
      return unchanged
    }
  }
  const existing = commentOf(comments, cardId)
  const initial = draft ?? existing?.content ?? ''
  const holder = new Notifier(initial)
  const confirmed = await input.edit(holder)
  const text = holder.value
  if (confirmed !== true) {
    if (text === initial) return { comments, draft, changed: comments !== input.comments }
    return { comments, draft: text, changed: true }
  }
  input.showLoading()
  try {
    if (existing === null) await Api.cardCommentPost(cardId, text)
    else await Api.cardCommentPut(cardId, text)
  } catch {
    input.dismissAllToast()
    input.toast('评论失败')
    return { comments, draft: text, changed: true }
  }
  CardWebViewUtil.setComment(text, input.controller)
  const record: CardCommentResponseContent =
    existing === null
      ? { card_id: cardId, content: text }
      : CardCommentResponseContent.copyWith(existing, { content: text })
  const content = [...(comments?.content ?? []).filter((comment) => comment.card_id !== cardId), record]
  input.dismissAllToast()
  return { comments: { ...(comments ?? {}), content }, draft: null, changed: true }
}
