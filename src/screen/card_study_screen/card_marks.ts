import { Api } from '@/api'

/** The two marks a user keeps on a card: hidden from study, or starred. */
export type CardMark = 'hidden' | 'starred'

/** Tells the server that a card gains (`on`) or loses a mark. */
export function sendCardMark(
  mark: CardMark,
  on: boolean,
  cardId: number,
  packageUuid: string,
): Promise<unknown> {
  if (mark === 'hidden') {
    return on
      ? Api.schedulerSuspendCard({ card_id: cardId })
      : Api.schedulerUnsuspendCard({ card_id: cardId })
  }
  return on ? Api.userCardStarPost(cardId, packageUuid) : Api.userCardStarDelete(cardId, packageUuid)
}

/** A list of marked ids with `cardId` in it (`on`) or taken out; the list itself is not changed. */
export function withMark(ids: readonly number[], cardId: number, on: boolean): number[] {
  const rest = ids.filter((id) => id !== cardId)
  return on ? [...rest, cardId] : rest
}

/** Puts `cardId` into the caller's own list (`on`) or takes it out, in place. */
export function markInPlace(ids: number[], cardId: number, on: boolean): void {
  const next = withMark(ids, cardId, on)
  ids.splice(0, ids.length, ...next)
}
