import {
  type CSSProperties,
  type Key,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { type AnkiCard, AnkiCardExtension } from '@/anki/anki_card'
import { CardAppearance } from '@/anki/card_appearance'
import { TemplateError, TemplateErrorKind } from '@/anki/parsed_node'
import { Global } from '@/global'
import type { CardCommentResponseContent } from '@/models'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { cssColor, TCColors } from '@/theme'
import { TtsUtil } from '@/tts_util'
import { UserPreferencesKey, UserPreferencesKeyEx } from '@/user_preferences'
import { afterPaint, useNotifierAfterPaint } from '@/util/after_paint'
import { Notifier } from '@/util/notifier'
import { AutoMediaPlaybackPolicy, type JavascriptChannel, TCWebView, type WebViewController } from '@/webview'
import styles from './card_web_view.module.css'
import { ErrorBoundary } from './error_boundary'

/** Two pointer-downs within this time flip the card. */
const DOUBLE_TAP_WINDOW_MS = 300
/** ... and within this distance of the first, in CSS px. */
const DOUBLE_TAP_DISTANCE_PX = 50
/** Room at the bottom of the page for the flip button, in CSS px. */
const BOTTOM_PADDING_PX = 70
const DEFAULT_MARGIN_PX = 16
const DEFAULT_RADIUS_PX = 12

/** A margin or corner radius: px on every side, or a CSS value. */
export type Insets = number | string

const cssLength = (value: Insets) => (typeof value === 'number' ? `${value}px` : value)

/** The zoom percent text chosen for card pages; "100" when none is stored. */
function cardZoom(): string {
  return SharedPreferencesKeyEx.getString(SharedPreferencesKey.cardZoom) ?? '100'
}

/** Tablets, and phones with the developer switch, scale the whole page instead of zooming its CSS. */
const scalesNatively = () => Global.iPad || Global.rScaleZoom

/** The zoom as a factor; a text that is not a number counts as 100. */
function zoomFactor(zoom: string): number {
  const percent = Number(zoom)
  return (Number.isFinite(percent) && zoom.trim() !== '' ? percent : 100) / 100
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => htmlEscapes[c]!)

/** A section key as the message quotes it: long keys are cut, so the message stays readable. */
const KEY_SHOWN_CHARS = 40
const shortKey = (key: string | null) =>
  (key ?? '').length > KEY_SHOWN_CHARS ? `${key!.slice(0, KEY_SHOWN_CHARS)}…` : (key ?? '')

/** What is wrong with a template, in the learner's words. */
function templateFault(error: TemplateError, quote: (text: string) => string): string {
  const shownKey = (key: string | null) => quote(shortKey(key))
  switch (error.kind) {
    case TemplateErrorKind.unclosedHandle:
      return '“{{” 没有对应的 “}}”'
    case TemplateErrorKind.strayClose:
      return `“{{/${shownKey(error.key)}}}” 前面没有对应的 “{{#${shownKey(error.key)}}}”`
    case TemplateErrorKind.mismatchedClose:
      return `“{{/${shownKey(error.key)}}}” 与尚未结束的 “{{#${shownKey(error.openKey)}}}” 不对应`
    case TemplateErrorKind.unclosedSection:
      return `“{{#${shownKey(error.key)}}}” 直到模板末尾都没有结束`
  }
}

/** What a card that cannot be drawn says: for a template that does not parse, which side, where and what. */
function cardErrorDetail(error: unknown, quote: (text: string) => string): string {
  if (!(error instanceof TemplateError)) return '这张卡片暂时无法显示'
  const side = error.side === 'back' ? '背面模板' : error.side === 'front' ? '正面模板' : '模板'
  return `${side}第 ${error.line} 行第 ${error.column} 列：${templateFault(error, quote)}`
}

/** The side HTML that stands in the card's frame when the card's template does not parse. */
export function cardErrorContent(error: unknown): string {
  return (
    '<div class="tc-card-error" role="alert" style="margin:24px 16px;padding:16px;border-radius:8px;' +
    'background:rgba(255,77,79,0.08);color:#a8071a;font-size:15px;line-height:1.6;text-align:left;' +
    `overflow-wrap:anywhere"><p style="margin:0 0 4px;font-weight:600">卡片模板有误</p>` +
    `<p style="margin:0">${cardErrorDetail(error, escapeHtml)}</p></div>`
  )
}

/** The card's first page, or the page of its template error inside the card's own shell. */
function firstPageOf(card: AnkiCard): string {
  try {
    return AnkiCardExtension.getHtmlString(card)
  } catch (error) {
    const cardClass = `${CardAppearance.getCardClass(card.clozeOrd + 1)} __apkg_front`
    return card.cardTemplate.render(cardErrorContent(error), cardClass)
  }
}

interface Side {
  readonly html: string
  /** The side's template does not parse: `html` shows its error. */
  readonly failed: boolean
}

/** Each card's sides as made once: a flip posts its side without rendering it again. */
const madeSides = new WeakMap<AnkiCard, { question?: Side; answer?: Side }>()

/** One side's HTML, or its template error. */
function sideOf(card: AnkiCard, isAnswer: boolean): Side {
  let made = madeSides.get(card)
  if (made === undefined) {
    made = {}
    madeSides.set(card, made)
  }
  const key = isAnswer ? 'answer' : 'question'
  const side = made[key] ?? makeSide(card, isAnswer)
  made[key] = side
  return side
}

function makeSide(card: AnkiCard, isAnswer: boolean): Side {
  try {
    return { html: AnkiCardExtension.getHtmlContent(card, isAnswer), failed: false }
  } catch (error) {
    return { html: cardErrorContent(error), failed: true }
  }
}

/** Flips a card's answer flag; a missing value counts as false. */
export const ValueNotifierBoolEx = {
  reverse(notifier: Notifier<boolean | null>): void {
    notifier.value = !(notifier.value ?? false)
  },
}

/** The card frame and the note hand-over, which the study screen also uses on its own. */
export const CardWebViewUtil = {
  /** A rounded card frame: white, or dark in dark mode, with a soft shadow; the child clipped to the corners. */
  container(
    child: ReactNode,
    darkMode: boolean,
    options: { borderRadius?: Insets; margin?: Insets } = {},
  ): ReactNode {
    const frame: CSSProperties = {
      background: darkMode ? cssColor(TCColors.black20) : '#fff',
      boxShadow: `0 4px 16px ${darkMode ? 'rgba(255, 255, 255, 0.1)' : 'rgba(0, 0, 0, 0.1)'}`,
    }
    return (
      <div className={styles.margin} style={{ padding: cssLength(options.margin ?? DEFAULT_MARGIN_PX) }}>
        <div className={styles.frame} style={frame} data-dark={darkMode ? 'true' : 'false'}>
          <div
            className={styles.clip}
            style={{ borderRadius: cssLength(options.borderRadius ?? DEFAULT_RADIUS_PX) }}
          >
            {child}
          </div>
        </div>
      </div>
    )
  },

  /** Shows the user's note in the page; nothing without a note or a page. An empty note is passed on. */
  setComment(text: string | null | undefined, controller: WebViewController | null | undefined): void {
    if (text == null || controller == null) return
    controller.setComment(text).catch(() => {})
  },
}

export interface CardWebViewProps {
  readonly card: AnkiCard
  /**
   * The page asks to comment on the card. When it answers a promise (the comment sheet closing),
   * further asks wait for it: a card opens one sheet at a time.
   */
  readonly onComment?: () => void | Promise<unknown>
  readonly onWebViewCreated?: (controller: WebViewController) => void
  /** Runs after the view's own page-finished steps. */
  readonly onPageFinished?: (url: string) => void
  /** The user's note on this card. */
  readonly comment?: CardCommentResponseContent | null
  readonly showReverseCardButton?: boolean
  /** Views stacked above the page. */
  readonly children?: ReactNode
  readonly darkMode: boolean
  readonly margin?: Insets
  readonly borderRadius?: Insets
  /** The book whose read-aloud settings apply. */
  readonly libraryBookId?: number | null
  /** The key of the inner web view; the page stays as long as the key does. */
  readonly webViewKey?: Key
  /** When it gives a controller, that one runs every page step instead of the view's own. */
  readonly getWebViewController?: () => WebViewController | null | undefined
  /** True while the answer shows; the view keeps its own, starting on the question, when none is given. */
  readonly isAnswerController?: Notifier<boolean | null>
}

/**
 * One card in a rounded frame (see `CardWebViewPage`). A card that fails to draw shows its failure
 * in its own frame; the cards and the screen around it go on.
 */
export function CardWebView(props: CardWebViewProps) {
  const { card, darkMode, margin, borderRadius } = props
  return (
    <ErrorBoundary
      resetKey={card}
      fallback={(error) =>
        CardWebViewUtil.container(
          <div className={styles.failed} role="alert">
            <p className={styles.failedTitle}>卡片无法显示</p>
            <p>{cardErrorDetail(error, (text) => text)}</p>
          </div>,
          darkMode,
          { borderRadius, margin },
        )
      }
    >
      <CardWebViewPage {...props} />
    </ErrorBoundary>
  )
}

/**
 * One card in a rounded frame: its question page first, then the answer or the question again
 * whenever the answer flag changes, without reloading the page. A double tap or the flip button
 * flips it; zoom, dark mode, the bottom padding and the user's note go into the page after it
 * loads and after each flip, and with the book's auto read-aloud on, the answer is read aloud.
 */
function CardWebViewPage(props: CardWebViewProps) {
  const { card, darkMode, showReverseCardButton, children, margin, borderRadius, webViewKey } = props
  const latest = useRef(props)
  latest.current = props
  const [ownFlag] = useState(() => new Notifier<boolean | null>(false))
  const isAnswerController = props.isAnswerController ?? ownFlag
  const ownController = useRef<WebViewController | null>(null)
  // The web view loads its first page once, when it is made: a new card shows in the frame of a
  // new key, and this page must be that card's.
  const html = useMemo(() => firstPageOf(card), [card])
  useEffect(() => {
    if (props.isAnswerController === undefined && card !== undefined) ownFlag.value = false
  }, [card, ownFlag, props.isAnswerController])
  const doubleTap = useRef<{
    timer: ReturnType<typeof setTimeout> | null
    first: { x: number; y: number } | null
  }>({ timer: null, first: null })

  const controller = (): WebViewController | null =>
    latest.current.getWebViewController?.() ?? ownController.current

  // The side follows the flag, on every change of its value. The side's post is the first thing a
  // flip does: the flag's other listeners (the label, the caller's own state) run after it.
  useEffect(() => {
    let shown = isAnswerController.value
    return isAnswerController.subscribeFirst(() => {
      const next = isAnswerController.value
      if (next === shown) return
      shown = next
      if (next === null) return
      const page = controller()
      if (page === null) return
      const { card, darkMode, comment, libraryBookId } = latest.current
      const side = sideOf(card, next)
      // What the page holds already is stated again once the page has the side in and has run
      // its scripts, in one task of the page, and not in the way of the side's first paint.
      page
        .showSide(side.html)
        .then(() =>
          page.batch(() => {
            const zoom = cardZoom()
            if (zoom !== '100' && !scalesNatively()) page.setZoom(zoom).catch(() => {})
            page.setPaddingBottom(BOTTOM_PADDING_PX).catch(() => {})
            page.setDarkMode(darkMode).catch(() => {})
            CardWebViewUtil.setComment(comment?.content, page)
          }),
        )
        .catch(() => {})
      if (next && !side.failed && TtsUtil.getAutoTts(libraryBookId)) {
        page
          .readQaText()
          .then((text) => {
            if (text) TtsUtil.instance.speak(text, true, libraryBookId).catch(() => {})
          })
          .catch(() => {})
      }
    })
  }, [isAnswerController])

  useEffect(() => {
    const state = doubleTap.current
    return () => {
      if (state.timer !== null) clearTimeout(state.timer)
      state.timer = null
      state.first = null
    }
  }, [])

  const onWebViewCreated = (created: WebViewController) => {
    ownController.current = created
    latest.current.onWebViewCreated?.(created)
  }

  const onPageFinished = (url: string) => {
    const page = controller()
    if (page !== null) {
      const { darkMode, comment } = latest.current
      const zoom = cardZoom()
      if (zoom !== '100' && !scalesNatively()) page.setZoom(zoom).catch(() => {})
      page.setDarkMode(darkMode).catch(() => {})
      page.setPaddingBottom(BOTTOM_PADDING_PX).catch(() => {})
      CardWebViewUtil.setComment(comment?.content, page)
      page.handleLaTeX().catch(() => {})
    }
    // Both sides are made while the learner reads, so that a flip has only to post its side.
    const { card } = latest.current
    afterPaint(() => {
      sideOf(card, true)
      sideOf(card, false)
    })
    latest.current.onPageFinished?.(url)
  }

  const onPointerDown = (event: PointerEvent) => {
    const state = doubleTap.current
    const point = { x: event.clientX, y: event.clientY }
    if (state.first === null) {
      state.timer ??= setTimeout(() => {
        state.timer = null
        state.first = null
      }, DOUBLE_TAP_WINDOW_MS)
      state.first = point
      return
    }
    if (Math.hypot(point.x - state.first.x, point.y - state.first.y) > DOUBLE_TAP_DISTANCE_PX) return
    ValueNotifierBoolEx.reverse(isAnswerController)
  }

  // The web view lets the page ask only after the learner's tap, and not while the sheet is open.
  const [channels] = useState<readonly JavascriptChannel[]>(() => [
    { name: 'AppCardChannel', onMessageReceived: () => latest.current.onComment?.() },
  ])

  const zoom = cardZoom()
  const scale = zoom !== '100' && scalesNatively() ? zoomFactor(zoom) : 1
  const webView = (
    <TCWebView
      key={webViewKey}
      debuggingEnabled={Global.webViewDebuggingEnabled}
      htmlString={html}
      baseUrl={card.media.base_url ?? ''}
      initialMediaPlaybackPolicy={AutoMediaPlaybackPolicy.alwaysAllow}
      javascriptChannels={channels}
      onWebViewCreated={onWebViewCreated}
      onPageFinished={onPageFinished}
    />
  )
  const doubleTapEnabled = UserPreferencesKeyEx.valueString(UserPreferencesKey.doubleTapEnable) === '1'
  return CardWebViewUtil.container(
    <div className={styles.stack}>
      <div className={styles.page} onPointerDown={doubleTapEnabled ? onPointerDown : undefined}>
        <div
          className={styles.scaled}
          style={
            scale === 1
              ? undefined
              : {
                  width: `${100 / scale}%`,
                  height: `${100 / scale}%`,
                  transform: `translate(-50%, -50%) scale(${scale})`,
                }
          }
          data-scale={scale}
        >
          {webView}
        </div>
      </div>
      {children}
      {showReverseCardButton && (
        <ReverseCardButton isAnswerController={isAnswerController} darkMode={darkMode} />
      )}
    </div>,
    darkMode,
    { borderRadius, margin },
  )
}

/** Text and lines in the study page's dark theme: white at 85 % and at 30 %. */
const DARK_TEXT = 'rgba(255, 255, 255, 0.85)'
const DARK_LINE = 'rgba(255, 255, 255, 0.3)'

/** The flip button at the bottom of the card, in the room the page's bottom padding leaves. */
function ReverseCardButton({
  isAnswerController,
  darkMode,
}: {
  readonly isAnswerController: Notifier<boolean | null>
  readonly darkMode: boolean
}) {
  // Redrawn once the frame after a flip is drawn: the label follows the side, it need not lead it.
  const isAnswer = useNotifierAfterPaint(isAnswerController) === true
  return (
    <div className={styles.reverseStrip} style={{ height: BOTTOM_PADDING_PX }}>
      <button
        type="button"
        className={styles.reverseButton}
        style={
          darkMode
            ? { background: cssColor(TCColors.black20), borderColor: DARK_LINE, color: DARK_TEXT }
            : { borderColor: cssColor(TCColors.black, 0.3), color: cssColor(TCColors.black) }
        }
        onClick={() => ValueNotifierBoolEx.reverse(isAnswerController)}
      >
        <FlipIcon />
        <span className={styles.reverseLabel}>{isAnswer ? '查看问题' : '查看答案'}</span>
      </button>
    </div>
  )
}

function FlipIcon() {
  return (
    <svg className={styles.flipIcon} viewBox="0 0 18 18" aria-hidden="true">
      <path
        d="M3 7.5a6 6 0 0 1 10.4-3.1M15 10.5a6 6 0 0 1-10.4 3.1"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
      <path d="M13.9 1.8v3.1h-3.1M4.1 16.2v-3.1h3.1" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  )
}
