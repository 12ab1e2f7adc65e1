/*
 * Shows the end of a study session: the day's figures, a random quote, a way to add more cards and
 * a card to share. The figures and the quote are loaded independently, and whatever has not
 * arrived is shown empty. Ratings may still wait on the device when the page opens, so the page
 * follows the outbox's count and asks for the figures again once it reaches zero. More cards are
 * chosen in a bottom sheet, which sends the choice to the server, tells the rest of the app
 * through the event bus, and either answers its opener or opens the study page.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { Api } from '@/api'
import { BusEvent, EventBus } from '@/event_bus'
import { Global } from '@/global'
import type { DeckLearningStatVo, QuoteResponse, TodayStudyFinishedRelatedDataResponse } from '@/models'
import { RatingOutbox } from '@/rating_outbox'
import { cssColor, TCColors } from '@/theme'
import { TrackEvent, TrackUtil } from '@/track_util'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import { LoadingWidget } from '@/widget/loading_widget'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator, type Route, useRoute, useWillPop, withName } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { ScreenEntries } from '@/widget/screen_entries'
import { ShareWidget } from '@/widget/share_widget'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { TCTextButton } from '@/widget/tc_text_button'
import styles from './card_study_done_screen.module.css'

const ignore = () => {}

/** Whole minutes of a study time in ms; the fraction is dropped. */
export function studyMinutes(ms: number | null | undefined): string {
  // `== null` also catches undefined, so a missing time stays empty while a real 0 shows '0'. For
  // example, 754,000 ms is 12.57 minutes and gives '12'.
  return ms == null ? '' : String(Math.floor(ms / 60_000))
}

/** The address the share card's QR code holds: the book's page, with who shared it when known. */
export function studyDoneShareLink(libraryBookId: number): string {
  // The `&` belongs to the sharer's part, so the query stays well formed without it: user 10001
  // gives `?share_uid=10001&s=app&c=qr`, no user gives `?s=app&c=qr`. No slash is added after the
  // base address, so `h5BaseUrl` has to end in one.
  const sharer = Global.userId === null ? '' : `share_uid=${Global.userId}&`
  return `${Global.h5BaseUrl}book/${libraryBookId}?${sharer}s=app&c=qr`
}

/** The day's four figures: time, new cards, reviewed cards, days in all. */
function StudyDoneData({ data }: { readonly data: TodayStudyFinishedRelatedDataResponse | null }) {
  // Label, value and unit of each row. `??` replaces only a missing figure, so a count of 0 is
  // shown as 0, while labels and units stand even before the answer has come. The label is also
  // the key and part of the test id, so labels must differ.
  const rows: [string, string, string][] = [
    ['学习时长', studyMinutes(data?.total_study_time_taken), '分'],
    ['新学卡片', String(data?.debut_cards_count_checked_today ?? ''), '张'],
    ['复习卡片', String(data?.review_phase_cards_count_checked_today ?? ''), '张'],
    ['累计学习', String(data?.total_study_days_count ?? ''), '天'],
  ]
  return (
    <dl className={styles.figures}>
      {rows.map(([label, value, unit]) => (
        <div key={label} className={styles.figure}>
          <dt className={styles.label}>{label}</dt>
          <dd className={styles.value}>
            <span className={styles.number} data-testid={`figure-${label}`}>
              {value}
            </span>
            <span className={styles.unit}>{unit}</span>
          </dd>
        </div>
      ))}
    </dl>
  )
}

/**
 * Drawn before the quote has loaded as well; then the text is empty and only the dashes show.
 */
function StudyDoneQuote({ quote }: { readonly quote: QuoteResponse | null }) {
  return (
    <figure
      className={styles.quote}
      style={{ background: cssColor(TCColors.lightYellow1), color: cssColor(TCColors.yellow1) }}
    >
      <blockquote className={styles.quoteText}>{quote?.title ?? ''}</blockquote>
      <figcaption className={styles.quoteAuthor}>{`—— ${quote?.author ?? ''}`}</figcaption>
    </figure>
  )
}

/** The link as a QR code drawn in SVG, one square per dark module. */
function QrCode({
  modules,
  size,
}: {
  /**
   * Rows of modules, true for dark. The matrix must be square, because the number of rows is used
   * for both width and height.
   */
  readonly modules: readonly (readonly boolean[])[]
  readonly size: number
}) {
  // The view box counts in modules, so each module is a 1 by 1 square at its own column and row,
  // and `size` only scales the whole drawing.
  const count = modules.length
  return (
    <svg
      viewBox={`0 0 ${count} ${count}`}
      width={size}
      height={size}
      shapeRendering="crispEdges"
      role="img"
      aria-label="分享二维码"
      data-testid="share-qr"
    >
      <rect width={count} height={count} fill="#fff" />
      {modules.flatMap((row, y) =>
        row.map((dark, x) =>
          dark ? <rect key={`${x}-${y}`} x={x} y={y} width={1} height={1} fill="#000" /> : null,
        ),
      )}
    </svg>
  )
}

function Logo() {
  return (
    <span className={styles.logo}>
      <svg viewBox="0 0 30 30" width="30" height="30" aria-hidden="true">
        <rect x="6" y="7" width="18" height="16" rx="3" fill={cssColor(TCColors.green3)} />
        <path d="M10 12h10M15 12v8" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </span>
  )
}

/** The share card: the book, the day's figures, the quote and the QR code of the book's link. */
function ShareCard(props: {
  readonly title: string | null
  readonly data: TodayStudyFinishedRelatedDataResponse | null
  readonly quote: QuoteResponse | null
  /**
   * The finished matrix comes in from outside, so the card renders in one pass and has nothing to
   * wait for.
   */
  readonly qr: readonly (readonly boolean[])[]
}) {
  return (
    <div className={styles.shareCard}>
      <div className={styles.shareHead}>
        <span className={styles.shareTitle}>{props.title ?? ''}</span>
        <Logo />
      </div>
      <div className={styles.sharePad}>
        <StudyDoneData data={props.data} />
      </div>
      <StudyDoneQuote quote={props.quote} />
      <div className={styles.shareQr}>
        <QrCode modules={props.qr} size={68} />
      </div>
      <div style={{ height: 8 }} />
    </div>
  )
}

function DoneImage() {
  return (
    <svg viewBox="0 0 108 108" width="108" height="108" aria-hidden="true">
      <circle cx="54" cy="54" r="46" fill={cssColor(TCColors.green9)} />
      <circle cx="54" cy="54" r="32" fill={cssColor(TCColors.green3)} />
      <path
        d="M40 55l10 10 19-21"
        fill="none"
        stroke="#fff"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="20" cy="26" r="4" fill={cssColor(TCColors.green3, 0.5)} />
      <circle cx="90" cy="20" r="3" fill={cssColor(TCColors.orange2, 0.6)} />
      <circle cx="92" cy="84" r="5" fill={cssColor(TCColors.green3, 0.35)} />
    </svg>
  )
}

export interface CardStudyDoneScreenProps {
  readonly rootDeckId: number
  readonly subDeckId: number | null
  readonly packageUuid: string
  readonly libraryBookId: number
  readonly title: string | null
}

/** The end of a study day: the figures, a quote, more cards, and a share card. */
export function CardStudyDoneScreen({
  rootDeckId,
  subDeckId,
  packageUuid,
  libraryBookId,
  title,
}: CardStudyDoneScreenProps) {
  const route = useRoute()
  const [data, setData] = useState<TodayStudyFinishedRelatedDataResponse | null>(null)
  const [quote, setQuote] = useState<QuoteResponse | null>(null)
  // A ref and not state: setting it causes no redraw, and it keeps its value when StrictMode runs
  // the effect a second time.
  const started = useRef(false)
  // The session may end before its last ratings reached the server: the figures follow once they land.
  const held = useNotifier(RatingOutbox.held)
  // Tells for which situation the figures were last requested: null for not yet, false for while
  // ratings were waiting, true for after all had been sent.
  const figuresFor = useRef<boolean | null>(null)
  useEffect(() => {
    // Once per screen, also under StrictMode's second run; a failed request leaves its part empty.
    if (started.current) return
    started.current = true
    Api.quoteRandom().then(setQuote).catch(ignore)
  }, [])
  useEffect(() => {
    // Zero held ratings means that the server has the whole session, so figures asked for from
    // then on include it.
    const complete = held === 0
    // Lets through one early request and one final one. With `held` going 2, 1, 0: at 2 the ref is
    // null, so it asks; at 1 nothing has changed, so it returns; at 0 it asks again. Should `held`
    // rise once more, the second test returns, because the final figures were already requested.
    if (figuresFor.current === complete || (figuresFor.current !== null && !complete)) return
    // Set before the request starts, so a further run of the effect in the meantime does not send
    // it twice. A failed request is not repeated for the same situation.
    figuresFor.current = complete
    Api.schedulerGetTodayStudyFinishedRelatedData(rootDeckId).then(setData).catch(ignore)
  }, [rootDeckId, held])

  // Shared by the title bar's back button and the pop handler below, so both ways of leaving
  // report the same event.
  const trackBack = () => TrackUtil.onEvent(TrackEvent.card_completed_screen_arrow_back, { libraryBookId })
  useWillPop(() => {
    trackBack()
    return true
  })

  // The share card gets the data and quote as they are at the tap. What has not loaded by then is
  // empty on it, and a later answer does not change it.
  const share = async () => {
    // Loaded on the first share, so a visit that shares nothing does not need the QR library.
    const { encodeQR } = await import('qr')
    // 'raw' gives the modules as rows of booleans, the form that `QrCode` draws, instead of a
    // finished picture.
    const qr = encodeQR(studyDoneShareLink(libraryBookId), 'raw')
    await ShareWidget.studyDoneShow(<ShareCard title={title} data={data} quote={quote} qr={qr} />)
  }

  return (
    <PageScaffold
      title=""
      onBack={() => {
        trackBack()
        route.close()
      }}
    >
      <div className={styles.page}>
        <div className={styles.scroll}>
          <div className={styles.hero}>
            <DoneImage />
            <h2 className={styles.headline}>{held === 0 ? '本次学习完成' : '学习记录等待发送'}</h2>
            {held > 0 && (
              <p className={styles.held} role="status">{`还有 ${held} 条评分未送达，网络恢复后自动发送`}</p>
            )}
          </div>
          <div className={styles.line} />
          <StudyDoneData data={data} />
          <div className={styles.line} />
          <StudyDoneQuote quote={quote} />
        </div>
        <div className={styles.buttons}>
          <TCTextButton
            color={TCColors.green9}
            text="继续学习"
            height={44}
            borderRadius={22}
            textStyle={{ color: cssColor(TCColors.green3) }}
            action={() => {
              TrackUtil.onEvent(TrackEvent.card_completed_screen_continue, { libraryBookId })
              // `fromCardStudy` is left at false, so a successful add opens the study page from
              // the sheet itself and the answer of `enter` is not needed here.
              AddExtraCardsTodayView.enter(rootDeckId, libraryBookId, packageUuid, { subDeckId }).catch(
                ignore,
              )
            }}
          />
          <TCTextButton
            color={TCColors.green3}
            text="打卡分享"
            height={44}
            borderRadius={22}
            action={share}
          />
        </div>
      </div>
    </PageScaffold>
  )
}

/** Opens the study-done page in place of every page above the tab frame. */
CardStudyDoneScreen.enter = function enter(
  title: string | null,
  rootDeckId: number,
  libraryBookId: number,
  packageUuid: string,
  subDeckId: number | null,
): Promise<unknown> {
  // The study page just finished is removed along with the rest, so going back from here leads to
  // the tab frame and not into an ended session. The predicate stops the removal at the route
  // named '/', which itself stays.
  return AppNavigator.pushAndRemoveUntil(
    new TCMaterialPageRoute({
      builder: () => (
        <CardStudyDoneScreen
          title={title}
          rootDeckId={rootDeckId}
          libraryBookId={libraryBookId}
          packageUuid={packageUuid}
          subDeckId={subDeckId}
        />
      ),
    }),
    withName('/'),
  )
}

interface SheetProps {
  readonly deckId: number
  readonly packageUuid: string
  readonly libraryBookId: number
  readonly subDeckId: number | null
  /**
   * Decides how a successful add ends: true closes the sheet with an answer for the study page
   * beneath it, false opens the study page.
   */
  readonly fromCardStudy: boolean
  /**
   * Only changes the heading: null gives the general one, an object the one with the chapter's
   * remaining new cards.
   */
  readonly deckLearningStatVo: DeckLearningStatVo | null
  readonly route: Route<boolean>
}

/** The extra-cards sheet: the server's suggested counts, one to choose, and "选好了". */
function ExtraCardsSheet({
  deckId,
  packageUuid,
  libraryBookId,
  subDeckId,
  fromCardStudy,
  deckLearningStatVo,
  route,
}: SheetProps) {
  // Null means that no counts have arrived, and the loading mark shows for as long as that holds.
  // An empty list is a different case: it gives a list without rows.
  const [counts, setCounts] = useState<readonly number[] | null>(null)
  // Holds the row's index and not its count, so two equal counts would still be separate choices.
  // Index 0 is a valid choice, which is why the checks compare with null instead of testing for
  // truth.
  const [selected, setSelected] = useState<number | null>(null)
  useEffect(() => {
    // Turned off by the cleanup when the sheet goes away or the deck changes, so a late answer for
    // the old deck is not written into the state.
    let live = true
    Api.schedulerGetTodayStudyFinishedRelatedData(deckId)
      .then((data) => {
        // Brings each entry to a whole number whether it comes as number or text: '10' gives 10
        // and 5.7 gives 5.
        if (live) setCounts(data.recommended_extra_cards_count_list.map((count) => Math.trunc(Number(count))))
      })
      .catch(ignore)
    return () => {
      live = false
    }
  }, [deckId])

  const confirm = async () => {
    // The button can be tapped before a row is chosen and only looks grey then; this return is
    // what makes such a tap do nothing.
    if (selected === null || counts === null) return
    // The index was set by a row drawn from this same list, so it lies within it.
    const count = counts[selected]!
    try {
      // Only the request is inside the `try`, so 追加失败 is shown for a failed add and not for
      // trouble in the steps after it. There is no busy flag here; holding back a second tap while
      // the request runs is left to the button.
      await Api.schedulerAddExtraCardsToday(deckId, count, subDeckId)
    } catch {
      TCUtil.showToast('追加失败')
      // Leaves the sheet open with `selected` untouched, so the next tap tries the same count
      // again.
      return
    }
    TCUtil.showToast('追加成功')
    TrackUtil.onEvent(TrackEvent.add_extra_cards_today_sheet, {
      libraryBookId,
      extraCardsCount: count,
      seletedIndex: selected,
    })
    // Closing with true settles the promise that `enter` returned, and the study page that opened
    // the sheet can go on from there.
    if (fromCardStudy) route.close(true)
    else ScreenEntries.cardStudy(libraryBookId, packageUuid, { subDeckId }).catch(ignore)
    // Reached only after a successful add, on both ways out, so pages that show today's card
    // counts can load them anew.
    EventBus.instance.emit(BusEvent.homeRefresh)
    EventBus.instance.emit(BusEvent.studyDetailRefresh)
  }

  let heading: ReactNode = '追加学习'
  // Tests for null only, so an object without `new_count` still gives the chapter heading, with 0
  // in it.
  if (deckLearningStatVo !== null) {
    heading = (
      <>
        章节剩余未学习卡片
        <span style={{ color: cssColor(TCColors.green3) }}>{` ${deckLearningStatVo.new_count ?? 0} `}</span>
        张，继续本章学习
      </>
    )
  }
  return (
    <div className={styles.sheet}>
      <div className={styles.handleStrip}>
        <span className={styles.handle} />
      </div>
      <h2 className={styles.sheetHeading}>{heading}</h2>
      {counts === null ? (
        <div className={styles.sheetLoading}>
          <LoadingWidget />
        </div>
      ) : (
        <div role="listbox" aria-label="追加数量">
          {counts.map((count, index) => (
            <div key={`${index}-${count}`}>
              {index > 0 && <div className={styles.divider} data-testid="extra-divider" />}
              <button
                type="button"
                role="option"
                aria-selected={selected === index}
                className={styles.extraRow}
                style={
                  selected === index
                    ? { background: cssColor(TCColors.green9), color: cssColor(TCColors.green3) }
                    : undefined
                }
                onClick={() => setSelected(index)}
              >
                {`再来 ${count} 张`}
              </button>
            </div>
          ))}
        </div>
      )}
      <div className={styles.confirm}>
        <TCTextButton
          color={selected === null ? TCColors.lightGrey4 : TCColors.green3}
          text="选好了"
          height={44}
          borderRadius={22}
          textStyle={selected === null ? { color: cssColor(TCColors.grey1) } : undefined}
          action={confirm}
        />
      </div>
    </div>
  )
}

/** The sheet that offers extra cards of a deck for today. */
export const AddExtraCardsTodayView = {
  /**
   * Answers true once cards were added from the study page (`fromCardStudy`); otherwise a
   * successful add opens the study page itself, and the sheet answers nothing.
   */
  enter(
    deckId: number,
    libraryBookId: number,
    packageUuid: string,
    {
      deckLearningStatVo = null,
      fromCardStudy = false,
      subDeckId = null,
    }: {
      deckLearningStatVo?: DeckLearningStatVo | null
      fromCardStudy?: boolean
      subDeckId?: number | null
    } = {},
  ): Promise<boolean | undefined> {
    // The promise carries whatever the route is closed with, so it gives true only through
    // `route.close(true)` in the sheet.
    return AppNavigator.push(
      new ModalBottomSheetRoute<boolean>({
        // The builder is handed its own route and passes it on, which is how the sheet can close
        // itself with a typed answer.
        builder: (route) => (
          <ExtraCardsSheet
            deckId={deckId}
            packageUuid={packageUuid}
            libraryBookId={libraryBookId}
            subDeckId={subDeckId}
            fromCardStudy={fromCardStudy}
            deckLearningStatVo={deckLearningStatVo}
            route={route}
          />
        ),
        bodyStyle: { background: 'transparent' },
      }),
    )
  },
}
