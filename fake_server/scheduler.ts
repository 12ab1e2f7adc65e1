import type { FakeStudy } from './fixtures/index.ts'
import type { FakeState } from './state.ts'

type CardRecord = FakeStudy['cards'][string]
type Button = 'AGAIN' | 'HARD' | 'GOOD' | 'EASY'

const MINUTE_S = 60
const DAY_S = 86_400
/** Cards a next-cards answer holds at most. */
const BATCH = 10
/** Learning cards due this soon are shown already, as a learner would expect. */
const LEARN_AHEAD_MS = 20 * MINUTE_S * 1000
/** A card whose interval reached this many days counts as mastered. */
const MASTERED_DAYS = 21
/** A card due again before this is still in learning today; one due after it is done for today. */
const endOfToday = () => new Date().setHours(23, 59, 59, 999)

export const today = () => new Date().toLocaleDateString('sv') // YYYY-MM-DD, local

/** A simple scheduler in the spirit of the real one: learning steps, then growing review intervals. */
export function intervalsOf(
  record: CardRecord | undefined,
): Record<'again' | 'hard' | 'good' | 'easy', number> {
  if (!record || record.type === 'NEW')
    return { again: MINUTE_S, hard: 6 * MINUTE_S, good: 10 * MINUTE_S, easy: 4 * DAY_S }
  if (record.type === 'LEARN') return { again: MINUTE_S, hard: 10 * MINUTE_S, good: DAY_S, easy: 4 * DAY_S }
  const i = record.interval
  return {
    again: 10 * MINUTE_S,
    hard: Math.max(DAY_S, Math.round(i * 1.2)),
    good: Math.max(2 * DAY_S, Math.round(i * 2.5)),
    easy: Math.max(4 * DAY_S, Math.round(i * 3.5)),
  }
}

export function studyOf(state: FakeState, userId: number): FakeStudy {
  const key = String(userId)
  state.scheduler.study[key] ??= { cards: {}, suspended: [], ratings: [] }
  const study = state.scheduler.study[key]
  study.ratings = study.ratings.filter((rating) => rating.day === today())
  return study
}

/** The package that holds a deck, with the deck and the ids of the deck and every deck below it. */
export function deckScope(state: FakeState, deckId: number) {
  for (const [uuid, pkg] of Object.entries(state.apkg.packages)) {
    const deck = pkg.decks.find((d) => d.id === deckId)
    if (!deck) continue
    const ids = new Set([deckId])
    for (let grew = true; grew; ) {
      grew = false
      for (const d of pkg.decks) {
        if (d.parentAnkiDeckId !== undefined && ids.has(d.parentAnkiDeckId) && !ids.has(d.id)) {
          ids.add(d.id)
          grew = true
        }
      }
    }
    const cards = (state.apkg.cards[uuid] ?? []).filter((card) => ids.has(card.ankiDeckId))
    return { uuid, pkg, deck, deckIds: ids, cardIds: cards.map((card) => card.id) }
  }
  return null
}

/** The root decks of the books a user holds. */
export function heldRootDecks(state: FakeState, userId: number): number[] {
  const user = state.auth.users.find((u) => u.info.user_id === userId)
  const books = state.library.books.filter((book) => user?.leases[String(book.library_book_id)] !== undefined)
  // Books may share a package; each root deck counts once.
  const roots = books.flatMap(
    (book) => state.apkg.packages[book.package_uuid]?.decks.filter((d) => d.isRoot).map((d) => d.id) ?? [],
  )
  return [...new Set(roots)]
}

/** New cards a day may bring: the limit fixed for the book, else the plan's number, and the extra cards added today. */
function newPerDay(state: FakeState, study: FakeStudy, userId: number, deckId: number): number {
  const extra = study.extra?.day === today() ? study.extra.count : 0
  const root = deckScope(state, deckId)?.pkg.decks.find((deck) => deck.isRoot)?.id
  const fixed = root === undefined ? undefined : state.scheduler.fixedLimits[String(userId)]?.[String(root)]
  return (fixed?.debut ?? state.library.cardsToLearnPerDay) + extra
}

/** Adds extra new cards to today's study. */
export function addExtraToday(state: FakeState, userId: number, count: number): void {
  const study = studyOf(state, userId)
  const held = study.extra?.day === today() ? study.extra.count : 0
  study.extra = { day: today(), count: held + count }
}

function newStudiedToday(study: FakeStudy, cardIds: ReadonlySet<number>): number {
  return new Set(
    study.ratings
      .filter((r) => cardIds.has(r.cardId) && (!r.before || r.before.type === 'NEW'))
      .map((r) => r.cardId),
  ).size
}

/** The next cards of a deck: due learning and review cards first, then today's new ones. */
export function nextCards(state: FakeState, userId: number, deckId: number) {
  const scope = deckScope(state, deckId)
  if (!scope) return null
  const study = studyOf(state, userId)
  const inScope = new Set(scope.cardIds)
  const now = Date.now()
  const open = scope.cardIds.filter((id) => !study.suspended.includes(id))
  const due = open
    .filter((id) => {
      const record = study.cards[id]
      if (!record || record.type === 'NEW') return false
      return record.due <= now + (record.type === 'LEARN' ? LEARN_AHEAD_MS : 0)
    })
    .sort((a, b) => study.cards[a]!.due - study.cards[b]!.due)
  const allowance = Math.max(0, newPerDay(state, study, userId, deckId) - newStudiedToday(study, inScope))
  const fresh = open.filter((id) => !study.cards[id] || study.cards[id].type === 'NEW').slice(0, allowance)
  const ids = [...due, ...fresh].slice(0, BATCH)
  return ids.map((id) => ({
    card_id: id,
    card_type: study.cards[id]?.type ?? 'NEW',
    next_study_interval: intervalsOf(study.cards[id]),
  }))
}

export function rate(state: FakeState, userId: number, cardId: number, button: Button): boolean {
  if (!Object.values(state.apkg.cards).some((cards) => cards.some((card) => card.id === cardId))) return false
  const study = studyOf(state, userId)
  const before = study.cards[cardId] ?? null
  const seconds = intervalsOf(before ?? undefined)[button.toLowerCase() as Lowercase<Button>]
  study.cards[cardId] = {
    type: seconds >= DAY_S ? 'REVIEW' : 'LEARN',
    due: Date.now() + seconds * 1000,
    interval: seconds,
  }
  study.ratings.push({ cardId, day: today(), before: before && { ...before }, button })
  return true
}

/** Puts back the last card rated today in the deck; answers its id, or null when there is none. */
export function undo(state: FakeState, userId: number, deckId: number): number | null {
  const scope = deckScope(state, deckId)
  if (!scope) return null
  const study = studyOf(state, userId)
  const inScope = new Set(scope.cardIds)
  const at = study.ratings.findLastIndex((rating) => inScope.has(rating.cardId))
  if (at < 0) return null
  const [rating] = study.ratings.splice(at, 1)
  if (rating!.before) study.cards[rating!.cardId] = rating!.before
  else delete study.cards[rating!.cardId]
  return rating!.cardId
}

/** Stars or unstars a card of a package. */
export function star(state: FakeState, userId: number, cardId: number, starred: boolean): void {
  const study = studyOf(state, userId)
  study.starred = (study.starred ?? []).filter((id) => id !== cardId)
  if (starred) study.starred.push(cardId)
}

/** A note field as plain text: no sound tags, markup or cloze marks, readings in brackets ("日本（にほん）"). */
export function plainField(value: string): string {
  return value
    .replace(/\[sound:[^\]]*\]/g, '')
    .replace(/<script[^>]*>.*?<\/script>/gis, '')
    .replace(/<[^>]*>/g, '')
    .replace(/\{\{c\d+::([^}]*?)(::[^}]*)?\}\}/g, '$1')
    .replace(/ ?([^\s[\]]+)\[([^\]]*)\]/g, '$1（$2）')
    .replace(/&nbsp;/g, ' ')
    .trim()
}

type FakeCard = FakeState['apkg']['cards'][string][number]

/** The one-line preview of a card's note in the card lists: its first two fields. */
export function notePreview(card: FakeCard): string {
  return card.note.field_values
    .slice(0, 2)
    .map((value) => plainField(String(value)))
    .filter(Boolean)
    .join(' · ')
}

/** A card counts as mastered once its interval reached this. */
const masteredCard = (record: CardRecord | undefined) =>
  record !== undefined && record.interval >= MASTERED_DAYS * DAY_S

/** The cards of one of the user's lists, in the list's order. */
function listCards(state: FakeState, userId: number, uuid: string, type: string): FakeCard[] {
  const study = studyOf(state, userId)
  const cards = state.apkg.cards[uuid] ?? []
  const byIds = (ids: readonly number[]) =>
    ids.flatMap((id) => cards.filter((card) => card.id === id).slice(0, 1))
  const open = cards.filter((card) => !study.suspended.includes(card.id))
  const studiedAt = (card: FakeCard) => {
    const record = study.cards[card.id]
    return record ? record.due - record.interval * 1000 : 0
  }
  switch (type) {
    case 'STAR':
      return byIds(study.starred ?? [])
    case 'SUSPENDED':
      return byIds(study.suspended)
    case 'COMMENT':
      return byIds(Object.values(study.comments ?? {}).map((comment) => comment.card_id))
    case 'RECENT_LEARNING':
      return open.filter((card) => study.cards[card.id]).sort((a, b) => studiedAt(b) - studiedAt(a))
    case 'MASTERED':
      return open.filter((card) => masteredCard(study.cards[card.id]))
    case 'LEARNING':
      return open.filter((card) => {
        const record = study.cards[card.id]
        return record !== undefined && record.type !== 'NEW' && !masteredCard(record)
      })
    case 'NEW':
      return open.filter((card) => !study.cards[card.id] || study.cards[card.id]!.type === 'NEW')
    default:
      return []
  }
}

/** A page of `rows` in the server's page shape, its keys in alphabetical order as the card lists write them. */
function pageOf<Row>(rows: readonly Row[], pageNumber: number, pageSize: number) {
  const content = rows.slice(pageNumber * pageSize, (pageNumber + 1) * pageSize)
  const totalPages = Math.ceil(rows.length / pageSize)
  return {
    content,
    empty: content.length === 0,
    first: pageNumber === 0,
    last: (pageNumber + 1) * pageSize >= rows.length,
    number: pageNumber,
    size: pageSize,
    total_elements: rows.length,
    total_pages: totalPages,
  }
}

/** One page of a package's card list: starred, hidden, commented, recent, mastered, learning or new. */
export function userCardPage(
  state: FakeState,
  userId: number,
  uuid: string,
  type: string,
  pageNumber: number,
  pageSize: number,
) {
  const rows = listCards(state, userId, uuid, type).map((card) => ({
    card_id: card.id,
    note_preview: notePreview(card),
    anki_template_id: card.ankiTemplateId,
    cloze_ord: card.clozeOrd,
  }))
  return pageOf(rows, pageNumber, pageSize)
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** Characters of context on either side of a hit in its preview. */
const PREVIEW_CONTEXT = 16

/**
 * The cards of a package whose note text holds `keyword` (any case), as the search pages them:
 * each hit's preview is the text around the first match with the match in `b`.
 */
export function searchCards(
  state: FakeState,
  uuid: string,
  keyword: string,
  pageNumber: number,
  pageSize: number,
) {
  const needle = keyword.toLowerCase()
  const hits = (state.apkg.cards[uuid] ?? []).flatMap((card) => {
    const text = card.note.field_values
      .map((value) => plainField(String(value)))
      .filter(Boolean)
      .join(' ')
    const at = needle === '' ? -1 : text.toLowerCase().indexOf(needle)
    if (at < 0) return []
    const from = Math.max(0, at - PREVIEW_CONTEXT)
    const to = Math.min(text.length, at + needle.length + PREVIEW_CONTEXT)
    const preview =
      (from > 0 ? '…' : '') +
      escapeHtml(text.slice(from, at)) +
      `<b>${escapeHtml(text.slice(at, at + needle.length))}</b>` +
      escapeHtml(text.slice(at + needle.length, to)) +
      (to < text.length ? '…' : '')
    return [
      {
        card_id: card.id,
        matches_preview: preview,
        anki_template_id: card.ankiTemplateId,
        cloze_ord: card.clozeOrd,
      },
    ]
  })
  const page = pageOf(hits, pageNumber, pageSize)
  return {
    content: page.content,
    total_pages: page.total_pages,
    total_elements: page.total_elements,
    first: page.first,
    last: page.last,
    number: page.number,
    size: page.size,
    empty: page.empty,
  }
}

export function suspend(state: FakeState, userId: number, cardId: number, hidden: boolean): void {
  const study = studyOf(state, userId)
  study.suspended = study.suspended.filter((id) => id !== cardId)
  if (hidden) study.suspended.push(cardId)
}

/** Today's counts over some decks: planned, done for today, and still in learning today. */
export function countsToday(state: FakeState, userId: number, deckIds: readonly number[]) {
  const study = studyOf(state, userId)
  let planned = 0
  let studied = 0
  let learning = 0
  for (const deckId of deckIds) {
    const scope = deckScope(state, deckId)
    if (!scope) continue
    const inScope = new Set(scope.cardIds)
    const rated = new Set(study.ratings.filter((r) => inScope.has(r.cardId)).map((r) => r.cardId))
    for (const id of rated) {
      if ((study.cards[id]?.due ?? 0) > endOfToday()) studied += 1
      else learning += 1
    }
    const dueLater = scope.cardIds.filter((id) => {
      const record = study.cards[id]
      return !rated.has(id) && record && record.type !== 'NEW' && record.due <= endOfToday()
    }).length
    const fresh = scope.cardIds.filter((id) => !study.cards[id] && !study.suspended.includes(id)).length
    const allowance = Math.max(0, newPerDay(state, study, userId, deckId) - newStudiedToday(study, inScope))
    planned += rated.size + dueLater + Math.min(fresh, allowance)
  }
  return {
    study_count_planned_to_finish_today: planned,
    learning_count_today: learning,
    study_count_today: studied,
  }
}

/**
 * Today's counts over the user's whole shelf: each held package's root deck once, and the fixed
 * figures of the books that have them while they still count (held, not expired, not learned
 * through), so that the target adds up the shelf's books.
 */
export function shelfCountsToday(state: FakeState, userId: number) {
  const counts = countsToday(state, userId, heldRootDecks(state, userId))
  const user = state.auth.users.find((u) => u.info.user_id === userId)
  for (const [bookId, figures] of Object.entries(state.library.shelfFigures[String(userId)] ?? {})) {
    const book = state.library.books.find((b) => b.library_book_id === Number(bookId))
    const expire = user?.leases[bookId]
    if (!book || !expire || Date.parse(expire) < Date.now() || figures.learned >= book.card_count) continue
    counts.study_count_today += figures.today
    counts.study_count_planned_to_finish_today += figures.perDay
  }
  return counts
}

/** Seconds the fake counts for one rating, in the day's study time. */
const RATING_MS = 8_000

/**
 * The user's day counts: the fixtures' (up to and with today when their days hold today), with
 * today added once the user rated a card today.
 */
export function studyDays(state: FakeState, userId: number): Record<string, number> {
  const own = state.scheduler.statistics[String(userId)]
  const days = {
    ...(own?.daysCount ?? {
      max_consecutive_study_days: 0,
      current_consecutive_study_days: 0,
      total_study_days: 0,
    }),
  }
  const counted = own?.days.some((day) => day.back === 0) ?? false
  if (!counted && studyOf(state, userId).ratings.length > 0) {
    days.total_study_days = (days.total_study_days ?? 0) + 1
    const current = (days.current_consecutive_study_days ?? 0) + 1
    days.current_consecutive_study_days = current
    days.max_consecutive_study_days = Math.max(days.max_consecutive_study_days ?? 0, current)
  }
  return days
}

/** The user's study by day, days before today with today's ratings added to today's entry. */
export function studyByDay(state: FakeState, userId: number) {
  const days = (state.scheduler.statistics[String(userId)]?.days ?? []).map((day) => ({ ...day }))
  const ratings = studyOf(state, userId).ratings
  if (ratings.length === 0) return days
  let day = days.find((d) => d.back === 0)
  if (!day) {
    day = { back: 0, ms: 0, again: 0, hard: 0, good: 0 }
    days.push(day)
  }
  for (const rating of ratings) {
    day.ms += RATING_MS
    if (rating.button === 'AGAIN') day.again += 1
    else if (rating.button === 'HARD') day.hard += 1
    else day.good += 1
  }
  return days
}

/** The figures of the study-done screen for one deck. */
export function finishedToday(state: FakeState, userId: number, deckId: number) {
  const scope = deckScope(state, deckId)
  const study = studyOf(state, userId)
  const inScope = new Set(scope?.cardIds ?? [])
  const ratings = study.ratings.filter((r) => inScope.has(r.cardId))
  return {
    total_study_time_taken: ratings.length * RATING_MS,
    debut_cards_count_checked_today: new Set(ratings.filter((r) => !r.before).map((r) => r.cardId)).size,
    review_phase_cards_count_checked_today: new Set(
      ratings.filter((r) => r.before?.type === 'REVIEW').map((r) => r.cardId),
    ).size,
    total_study_days_count: studyDays(state, userId).total_study_days ?? 0,
    recommended_extra_cards_count_list: [5, 10, 20],
  }
}

/** The cards of each deck and the decks below it by learning state, for the book's figures. */
export function deckLearningStats(state: FakeState, userId: number | null, uuid: string) {
  const pkg = state.apkg.packages[uuid]
  if (!pkg) return []
  const study = userId === null ? null : studyOf(state, userId)
  return pkg.decks.map((deck) => {
    const ids = (deckScope(state, deck.id)?.cardIds ?? []).map((id) => study?.cards[id])
    return {
      id: deck.id,
      new_count: ids.filter((record) => !record || record.type === 'NEW').length,
      learn_count: ids.filter((record) => record && record.type !== 'NEW').length,
      proficient_count: ids.filter((record) => masteredCard(record)).length,
    }
  })
}

/** What a card of the plan takes a day on average, new and its reviews together. */
const PLAN_MS_PER_CARD = 45_000
/** Review cards a day when the limits follow the plan. */
const PLAN_REVIEW_PER_DAY = 100

/** The cards of a root deck that its learning range keeps: those outside the locked decks. */
function cardsInRange(state: FakeState, userId: number, rootDeckId: number): number[] {
  const scope = deckScope(state, rootDeckId)
  if (!scope) return []
  const locked = state.scheduler.lockedDecks[String(userId)]?.[String(rootDeckId)] ?? []
  const lockedCards = new Set(locked.flatMap((id) => deckScope(state, id)?.cardIds ?? []))
  return scope.cardIds.filter((id) => !lockedCards.has(id))
}

/**
 * The plan proposed for finishing a book in `days`: whole cards a day, so the days it really takes
 * may be fewer than asked (six cards over a month are one a day for six days).
 */
export function proposePlan(state: FakeState, userId: number, rootDeckId: number, days: number) {
  const study = studyOf(state, userId)
  const left = cardsInRange(state, userId, rootDeckId).filter(
    (id) => !study.cards[id] || study.cards[id].type === 'NEW',
  ).length
  const perDay = Math.max(1, Math.ceil(left / days))
  const total = Math.max(1, Math.ceil(left / perDay))
  return {
    cards_count_planned_per_day: perDay,
    total_study_days_count: total,
    study_time_planned_per_day: perDay * PLAN_MS_PER_CARD,
  }
}

/** Keeps the user's plan of a root deck; a reset also forgets what was learned of the book. */
export function keepPlan(state: FakeState, userId: number, rootDeckId: number, days: number, reset: boolean) {
  const key = String(userId)
  state.scheduler.studyPlans[key] ??= {}
  state.scheduler.studyPlans[key][String(rootDeckId)] = { study_days_count: days }
  // A plan replaces limits fixed by hand.
  delete state.scheduler.fixedLimits[key]?.[String(rootDeckId)]
  if (!reset) return
  const study = studyOf(state, userId)
  for (const id of deckScope(state, rootDeckId)?.cardIds ?? []) delete study.cards[id]
  const cards = new Set(deckScope(state, rootDeckId)?.cardIds ?? [])
  study.ratings = study.ratings.filter((rating) => !cards.has(rating.cardId))
}

/** Whether the user made a plan for the root deck in this run. */
export function hasPlan(state: FakeState, userId: number, rootDeckId: number): boolean {
  return state.scheduler.studyPlans[String(userId)]?.[String(rootDeckId)] !== undefined
}

/** The daily limits of a root deck: fixed by hand, or the plan's own. */
export function limitsOf(state: FakeState, userId: number, rootDeckId: number) {
  const fixed = state.scheduler.fixedLimits[String(userId)]?.[String(rootDeckId)]
  return {
    is_cards_count_limit_fixed: fixed !== undefined,
    debut_cards_count_limit_fixed_per_day: fixed?.debut ?? state.library.cardsToLearnPerDay,
    review_cards_count_limit_fixed_per_day: fixed?.review ?? PLAN_REVIEW_PER_DAY,
  }
}
