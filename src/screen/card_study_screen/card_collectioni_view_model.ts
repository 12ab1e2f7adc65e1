import { AnkiCard } from '@/anki/anki_card'
import { CardTemplate } from '@/anki/card_template'
import { Api } from '@/api'
import { devLog } from '@/dev_log'
import { Global } from '@/global'
import type { AnkiCardStatusVO, AnkiMediaMappingResponse, AnkiPackageVo } from '@/models'
import { RatingOutbox } from '@/rating_outbox'
import { type CardRatingButtonType, CardRatingButtonTypeEx } from './card_rating_button_type'

/** With this many cards or more left, nothing is fetched. */
const REFILL_BELOW = 5
/** With fewer cards than this left, the move waits for the fetch. */
const WAIT_BELOW = 2
/** How long a fetch waits for ratings still on their way, so the scheduler's answer knows them. */
const RATINGS_WAIT_MS = 1_500

const idOf = (card: AnkiCard) => card.card.id
const ids = (cards: readonly AnkiCard[]) => `(${cards.map(idOf).join(', ')})`

/**
 * One study session of a book: the short queue of cards still to show, the ratings sent to the
 * server's scheduler, the refills that keep the queue from running dry, and undo of the last
 * rating. The first card of the queue is on top of the stack, the second waits behind it.
 */
export class CardCollectioniViewModel {
  readonly packageInfo: AnkiPackageVo
  readonly rootDeckId: number
  readonly subDeckId: number | null
  readonly mediaMapping: AnkiMediaMappingResponse
  readonly packageUuid: string
  readonly libraryBookId: number
  readonly onReloadWithoutSubDeck: () => void
  cardQueue: AnkiCard[] = []
  noMoreCards = false
  lastRatedCard: AnkiCard | null = null
  lastRating: CardRatingButtonType | null = null
  cardTemplate: CardTemplate | null = null
  /**
   * The scheduler's status of the cards the session may still show: those in the queue, the last
   * rated one (undo brings it back) and those named by a fetch still on its way. Every merge lets
   * go of the rest, so a long session keeps no status per card it has seen.
   */
  readonly cardStatusById = new Map<number, AnkiCardStatusVO>()
  /** The ids named by each fetch whose cards are not merged yet. */
  readonly #fetching = new Set<readonly number[]>()
  /** Runs after every change of the queue, so a view can follow it. */
  onQueueChanged: () => void = () => {}

  constructor(fields: {
    packageInfo: AnkiPackageVo
    rootDeckId: number
    subDeckId: number | null
    mediaMapping: AnkiMediaMappingResponse
    packageUuid: string
    libraryBookId: number
    onReloadWithoutSubDeck: () => void
  }) {
    this.packageInfo = fields.packageInfo
    this.rootDeckId = fields.rootDeckId
    this.subDeckId = fields.subDeckId
    this.mediaMapping = fields.mediaMapping
    this.packageUuid = fields.packageUuid
    this.libraryBookId = fields.libraryBookId
    this.onReloadWithoutSubDeck = fields.onReloadWithoutSubDeck
  }

  /**
   * The session of a book; fails when a request fails, and when the package info names no root
   * deck (an empty answer among them), so the page offers a retry instead of staying blank.
   */
  static async getViewModel(
    packageUuid: string,
    libraryBookId: number,
    onReloadWithoutSubDeck: () => void,
    subDeckId: number | null = null,
  ): Promise<CardCollectioniViewModel> {
    const mediaMapping = await Api.apkgPackageMediaMapping(packageUuid)
    const packageInfo = await Api.apkgPackageInfo(packageUuid)
    const root = packageInfo.decks.find((deck) => deck.isRoot === true && deck.id != null)
    if (root?.id == null) throw new Error(`AnkiLog: the package ${packageUuid} has no root deck`)
    return new CardCollectioniViewModel({
      packageInfo,
      rootDeckId: root.id,
      subDeckId,
      mediaMapping,
      packageUuid,
      libraryBookId,
      onReloadWithoutSubDeck,
    })
  }

  get currentCard(): AnkiCard | null {
    return this.cardQueue[0] ?? null
  }

  /** The scheduler's status of the current card: its type and the next interval of each rating. */
  get ankiCardStatusVO(): AnkiCardStatusVO | null {
    const card = this.currentCard
    const id = card === null ? null : idOf(card)
    return id == null ? null : (this.cardStatusById.get(id) ?? null)
  }

  /**
   * Keeps the queue from running dry: with 5 or more cards nothing happens; with 2 to 4 a fetch
   * runs in the background; with fewer the fetch is awaited (and its failure reaches the caller).
   */
  async getNewCardList(): Promise<AnkiCard[]> {
    const n = this.cardQueue.length
    if (n >= REFILL_BELOW || this.noMoreCards) {
      // nothing to fetch
    } else if (n < WAIT_BELOW) {
      this._addCards(await this._newCardList(), { cache: false })
    } else {
      this._newCardList()
        .then((cards) => this._addCards(cards, { cache: true }))
        .catch(() => {}) // the next move tries again
    }
    devLog(`AnkiLog-newCardList ${ids(this.cardQueue)}`)
    return this.cardQueue
  }

  /**
   * Moves on from the current card: its rating goes to the server (without waiting; `onRated`
   * once the server has taken it, `onRefused` when it refused it), the card leaves the queue,
   * and the queue is refilled. Completes when the refill decision has been carried out.
   */
  async nextCardList(
    onRated: () => void,
    rating: CardRatingButtonType | null = null,
    onRefused: (error: unknown) => void = () => {},
  ): Promise<AnkiCard[]> {
    const current = this.currentCard
    if (rating !== null && current !== null) {
      devLog(`AnkiLog-rate-${CardRatingButtonTypeEx.label(rating)} ${idOf(current)}`)
      RatingOutbox.send({
        card_id: idOf(current),
        card_rating_button_type: CardRatingButtonTypeEx.wireValue(rating),
      }).then(onRated, onRefused)
    }
    if (current !== null) {
      this.lastRatedCard = current
      this.lastRating = rating
      devLog(`AnkiLog-remove ${idOf(current)}`)
      this.cardQueue = this.cardQueue.slice(1)
      this.onQueueChanged()
    }
    return this.getNewCardList()
  }

  /** Undoes the last rating on the server; the card comes back to the front when the server names it. */
  async undorateCardRequest(onRestored: () => void): Promise<void> {
    try {
      const answer = await Api.schedulerUndoRateCard({ deck_id: this.rootDeckId })
      const card = this.lastRatedCard
      if (card === null || answer.card_id == null || answer.card_id !== idOf(card)) return
      // A refill may already have queued the card again further down; it is shown once.
      this.cardQueue = [card, ...this.cardQueue.filter((c) => idOf(c) !== idOf(card))]
      this.lastRatedCard = null
      this.onQueueChanged()
      onRestored()
    } catch {
      // nothing changes
    }
  }

  /** One scheduler answer as renderable cards; an empty answer ends the session's fetching. */
  async _newCardList(): Promise<AnkiCard[]> {
    await RatingOutbox.settled(RATINGS_WAIT_MS)
    const answer = await Api.schedulerNextCardList(this.rootDeckId, this.subDeckId)
    const cardIds: number[] = []
    for (const status of answer.card_list) {
      if (status.card_id == null) throw new Error('AnkiLog: a next card without card_id')
      cardIds.push(status.card_id)
      this.cardStatusById.set(status.card_id, status)
    }
    // A merge of another fetch meanwhile keeps these statuses; this fetch's own merge decides.
    this.#fetching.add(cardIds)
    let cards: AnkiCard[]
    try {
      this.cardTemplate ??= await CardTemplate.create(Global.cardShellSource)
      cards = await AnkiCard.getDeckCards(
        this.mediaMapping,
        this.packageInfo,
        cardIds,
        this.cardTemplate,
        this.rootDeckId,
        this.packageUuid,
        Api.apkgPackageCardsBulk,
      )
    } finally {
      this.#fetching.delete(cardIds)
    }
    if (cards.length === 0) this.noMoreCards = true
    devLog(`AnkiLog-api-newCardList ${ids(cards)}`)
    return cards
  }

  /**
   * Merges a fetched list into the queue. The cards on screen stay where they are (the first; with
   * `cache` the first three); a card the learner has just rated again, hard or good comes back
   * after all others, one rated easy or hidden is not shown again in this answer, nor is one
   * whose rating has not reached the server yet.
   */
  _addCards(fetched: readonly AnkiCard[], { cache = true }: { cache?: boolean } = {}): void {
    const old = this.cardQueue
    const next = old.slice(0, cache ? 3 : 1)
    const candidates = fetched.length > old.length ? [...fetched, ...old] : fetched
    const seen = new Set(next.map(idOf))
    const lastId = this.lastRatedCard === null ? undefined : idOf(this.lastRatedCard)
    const again = this.lastRating !== null && this.lastRating !== 'easy'
    let comesBack: AnkiCard | null = null
    for (const card of candidates) {
      const id = idOf(card)
      if (id === lastId) {
        if (again) comesBack = card
        continue
      }
      // Named before the server had its rating: the scheduler names it again once it knows.
      if (seen.has(id) || RatingOutbox.isPending(id)) continue
      seen.add(id)
      next.push(card)
    }
    if (comesBack !== null && !seen.has(idOf(comesBack))) next.push(comesBack)
    devLog(`AnkiLog-addCards ${ids(old)} -> ${ids(next)}`)
    this.cardQueue = next
    this.#forgetStatuses()
    this.onQueueChanged()
  }

  /** Drops the statuses of cards the session can no longer show without the scheduler naming them again. */
  #forgetStatuses(): void {
    const kept = new Set(this.cardQueue.map(idOf))
    if (this.lastRatedCard !== null) kept.add(idOf(this.lastRatedCard))
    for (const fetched of this.#fetching) for (const id of fetched) kept.add(id)
    for (const id of this.cardStatusById.keys()) if (!kept.has(id)) this.cardStatusById.delete(id)
  }
}
