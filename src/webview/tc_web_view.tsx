import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { CardTemplate } from '@/anki/card_template'
import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import { MoanUtil } from '@/moan_util'
import { UrlLauncher } from '@/platform/url_launcher'
import { type FrameChannel, WebViewFrames } from '@/platform/web_view'
import { TransformMirror } from '@/screen/transform_mirror'
import { TCUtil } from '@/util'
import { ScreenEntries } from '@/widget/screen_entries'
import bridgeSource from './bridge.js?raw'
import { FrameMessageGate } from './frame_gate'
import {
  BridgeMessage,
  CardChannelComment,
  CardHello,
  decodeJson,
  type FramePointer,
  PageChannel,
  PreviewImg,
  type ShareConfig,
  ShareConfig as ShareConfigSchema,
  SharePopup,
} from './messages'
import { WebShareSheet } from './share_sheet'
import styles from './tc_web_view.module.css'
import { WebViewController } from './web_view_controller'

/** A named JavaScript channel: the page posts texts to it, the app handles them. */
export interface JavascriptChannel {
  readonly name: string
  /** When it answers a promise (a sheet it opened closing), a card page asks for nothing until it settles. */
  readonly onMessageReceived: (message: string) => unknown
}

/** Whether a page may play media without a user gesture. */
export const AutoMediaPlaybackPolicy = {
  requireUserActionForAllMediaTypes: 'requireUserActionForAllMediaTypes',
  alwaysAllow: 'alwaysAllow',
} as const
export type AutoMediaPlaybackPolicy = (typeof AutoMediaPlaybackPolicy)[keyof typeof AutoMediaPlaybackPolicy]

/** The answer of a navigation callback. */
export const NavigationDecision = { navigate: 'navigate', prevent: 'prevent' } as const
export type NavigationDecision = (typeof NavigationDecision)[keyof typeof NavigationDecision]

/** A navigation the app is asked about. */
export interface NavigationRequest {
  readonly url: string
  readonly isForMainFrame: boolean
}

export type NavigationDelegate = (
  request: NavigationRequest,
) => NavigationDecision | Promise<NavigationDecision>

export interface TCWebViewProps {
  /** Remote debugging of the page; browsers always offer their own tools, so it changes nothing here. */
  readonly debuggingEnabled: boolean
  readonly initialUrl?: string
  /** A card page, shown instead of an address; deck content, so it runs sandboxed. */
  readonly htmlString?: string
  /** The address relative links and media of `htmlString` resolve against. */
  readonly baseUrl?: string
  /** Channels besides "AppChannel". */
  readonly javascriptChannels?: readonly JavascriptChannel[]
  /** Asked about the page's address before it loads; a frame cannot show the app its later navigations. */
  readonly navigationDelegate?: NavigationDelegate
  readonly onWebViewCreated?: (controller: WebViewController) => void
  /** Runs after the token step, with the page's address. */
  readonly onPageFinished?: (url: string) => void
  readonly initialMediaPlaybackPolicy?: AutoMediaPlaybackPolicy
  readonly title?: string
  readonly style?: CSSProperties
}

/** How often a card page that deck content navigated away is put back before it is given up. */
const CARD_PAGE_RESTORES = 3

/**
 * How long after the learner's tap in a card it may open one thing: the shell's script waits out
 * the double-tap window (300 ms) before it asks for the image viewer.
 */
const TAP_GRANT_MS = 1_000

/** The address a card page reports as its own. */
export const CARD_PAGE_URL = 'about:srcdoc'

const CARD_CHANNEL = 'AppCardChannel'
const APP_CHANNEL = 'AppChannel'

const attributeEscapes: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }
const escapeAttribute = (text: string) => text.replace(/[&"<>]/g, (c) => attributeEscapes[c]!)

/** The origin of an address (relative ones against the app's), or null for one that has none. */
function originOf(address: string | undefined): string | null {
  if (!address) return null
  const app = WebViewFrames.appOrigin || undefined
  if (!URL.canParse(address, app)) return null
  const { origin, protocol } = new URL(address, app)
  return protocol === 'https:' || protocol === 'http:' ? origin : null
}

/**
 * The content security policy of a card page. Deck scripts run in it, so it may load what a card
 * shows (pictures, sounds, fonts, styles and scripts from the media host and from where the page
 * shell and its assets come), but it connects nowhere: no fetch, XHR, beacon or WebSocket, no
 * form post, no nested frame, no worker or plugin.
 */
export function cardPagePolicy(baseUrl: string | undefined): string {
  const hosts = [
    ...new Set(
      [baseUrl, WebViewFrames.appOrigin, Global.cardHtmlTemplate, DeploymentSettings.contentHost]
        .map(originOf)
        .filter((origin): origin is string => origin !== null),
    ),
  ].join(' ')
  return [
    "default-src 'none'",
    `script-src 'unsafe-inline' 'unsafe-eval' ${hosts}`,
    `style-src 'unsafe-inline' ${hosts}`,
    `img-src ${hosts} data: blob:`,
    `media-src ${hosts} data: blob:`,
    `font-src ${hosts} data:`,
    "connect-src 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "child-src 'none'",
    "worker-src 'none'",
    "object-src 'none'",
    "manifest-src 'none'",
    `base-uri ${hosts || "'none'"}`,
  ].join('; ')
}

/**
 * The card page as the frame gets it: its content security policy, its media `<base>` and the
 * bridge first in its head, before anything of the deck.
 */
export function cardPageSource(html: string, baseUrl: string | undefined): string {
  const policy = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(cardPagePolicy(baseUrl))}">`
  const base = baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : ''
  return CardTemplate.insertAtHeadStart(html, `${policy}${base}<script>${bridgeSource}</script>`)
}

/**
 * Whether a picture is of a card's own media: below the folder of its media base, on the same
 * origin.
 */
export function isMediaOf(url: string, baseUrl: string | undefined): boolean {
  if (!baseUrl || !URL.canParse(url) || !URL.canParse(baseUrl)) return false
  const picture = new URL(url)
  const base = new URL(baseUrl)
  const folder = base.pathname.slice(0, base.pathname.lastIndexOf('/') + 1)
  return picture.origin === base.origin && picture.pathname.startsWith(folder)
}

/**
 * Whether a page's origin is one of the app's own web hosts, which may use the app's channels:
 * a page that gets the token, or one of the own hosts over plain http (the staging front end).
 */
function isOwnPage(origin: string): boolean {
  if (!URL.canParse(origin)) return false
  const { protocol, hostname } = new URL(origin)
  return TCUtil.checkHost({ url: origin }) || (protocol === 'http:' && TCUtil.checkHost({ host: hostname }))
}

/** Whether the token may go to a page at this address: one of the app's own web hosts, which are https. */
export function mayReceiveToken(url: string): boolean {
  return TCUtil.checkHost({ url })
}

type Source =
  | { readonly kind: 'card'; readonly srcdoc: string; readonly policy: string }
  | { readonly kind: 'page'; readonly url: string; readonly origin: string }
  | { readonly kind: 'none' }

function sourceOf(
  htmlString: string | undefined,
  baseUrl: string | undefined,
  url: string | undefined,
): Source {
  if (htmlString !== undefined) {
    return { kind: 'card', srcdoc: cardPageSource(htmlString, baseUrl), policy: cardPagePolicy(baseUrl) }
  }
  if (url === undefined || !URL.canParse(url, WebViewFrames.appOrigin || undefined)) return { kind: 'none' }
  const absolute = new URL(url, WebViewFrames.appOrigin || undefined)
  if (absolute.protocol !== 'https:' && absolute.protocol !== 'http:') return { kind: 'none' }
  return { kind: 'page', url: absolute.href, origin: absolute.origin }
}

/**
 * The app's one web view: card pages (sandboxed, with the card bridge) and the app's web pages.
 * It adds the channel "AppChannel", hands the token to pages of the app's own https hosts, and
 * mirrors itself on the e-ink model that needs it. The page loads once, when the view is created;
 * later renders never reload it.
 */
export function TCWebView(props: TCWebViewProps) {
  const { htmlString, baseUrl, initialUrl, navigationDelegate, initialMediaPlaybackPolicy } = props
  const latest = useRef(props)
  latest.current = props
  // Fixed at creation: a later render with other HTML or another address does not reload the page.
  const [source] = useState(() => sourceOf(htmlString, baseUrl, initialUrl))
  const [allowed, setAllowed] = useState(source.kind === 'card' || navigationDelegate === undefined)
  const frameRef = useRef<HTMLIFrameElement>(null)
  const controllerRef = useRef<WebViewController | null>(null)
  const shareConfig = useRef<ShareConfig | null>(null)

  useEffect(() => {
    if (allowed || source.kind !== 'page') return
    let live = true
    Promise.resolve(latest.current.navigationDelegate?.({ url: source.url, isForMainFrame: true }))
      .then((decision) => {
        if (live && decision !== NavigationDecision.prevent) setAllowed(true)
      })
      .catch(() => {})
    return () => {
      live = false
    }
  }, [allowed, source])

  // A card page that deck content took elsewhere is put back as a new frame, a few times at most;
  // then a plain page stands in its place.
  const [frameGeneration, setFrameGeneration] = useState(0)
  const givenUp = source.kind === 'card' && frameGeneration > CARD_PAGE_RESTORES
  const frameShown = allowed && source.kind !== 'none' && !givenUp
  // Points at three corners of the frame: where they are on screen maps a page point to the app's,
  // through whatever transform the views around the frame apply (the card stack turns its cards).
  const corners = useRef<(HTMLSpanElement | null)[]>([null, null, null])
  const setCorner = (index: number, element: HTMLSpanElement | null) => {
    corners.current[index] = element
  }
  const stopListening = useRef<(() => void) | null>(null)
  useLayoutEffect(() => {
    const frame = frameRef.current
    if (!frameShown || frame === null) return
    const isCardPage = source.kind === 'card'
    const controller = new WebViewController(frame, {
      isCardPage,
      targetOrigin: isCardPage ? '*' : source.origin,
      url: source.kind === 'card' ? CARD_PAGE_URL : source.url,
    })
    controllerRef.current = controller
    const gate = new FrameMessageGate()
    // The card frame's private channel, once its bridge has handed it over; null for a web page.
    let bridge: FrameChannel | null = null
    let left = false
    // A tap in the card lets one thing through (a link, the image viewer, the comment sheet) when
    // it is asked for soon after, and none while another is open; a tap made while one was open
    // does not count once it has closed.
    let tapAt = Number.NEGATIVE_INFINITY
    let opened = false
    const openOnTap = (open: () => unknown) => {
      if (opened || performance.now() - tapAt > TAP_GRANT_MS) return
      tapAt = Number.NEGATIVE_INFINITY
      const shown = open()
      if (!(shown instanceof Promise)) return
      opened = true
      shown
        .catch(() => {})
        .finally(() => {
          opened = false
          tapAt = Number.NEGATIVE_INFINITY
        })
    }
    // One image viewer at a time from one of the app's own web pages.
    let viewerOpen = false

    const onAppChannel = (text: string) => {
      const data = decodeJson(text)
      const preview = PreviewImg.safeParse(data)
      if (preview.success) {
        if (!Global.cardPreviewImgEnable || viewerOpen) return
        viewerOpen = true
        Promise.resolve(ScreenEntries.previewImage(preview.data.imgUrl))
          .catch(() => {})
          .finally(() => {
            viewerOpen = false
          })
        return
      }
      const config = ShareConfigSchema.safeParse(data)
      if (config.success) {
        shareConfig.current = config.data
        return
      }
      if (SharePopup.safeParse(data).success) {
        const { desc, imgUrl, link, title, titleTimeLine, copyLinkText } = shareConfig.current ?? {}
        if (link === undefined || title === undefined || titleTimeLine === undefined) return
        WebShareSheet.show({
          desc: desc || undefined,
          imgUrl: imgUrl || undefined,
          link,
          title,
          titleTimeLine,
          copyLink: copyLinkText,
        })
      }
    }

    // Deck content may ask for two things, each only after the learner's tap: the comment sheet,
    // and the image viewer on the card's own media or on a picture its page shows.
    const onCardChannel = (name: string, text: string, shown: boolean) => {
      const data = decodeJson(text)
      if (name === CARD_CHANNEL) {
        const channel = latest.current.javascriptChannels?.find((c) => c.name === CARD_CHANNEL)
        if (channel && CardChannelComment.safeParse(data).success)
          openOnTap(() => channel.onMessageReceived(text))
        return
      }
      const preview = name === APP_CHANNEL ? PreviewImg.safeParse(data) : null
      if (!preview?.success || !Global.cardPreviewImgEnable) return
      const { imgUrl } = preview.data
      if (shown || isMediaOf(imgUrl, latest.current.baseUrl))
        openOnTap(() => ScreenEntries.previewImage(imgUrl))
    }

    const onBridge = (post: { readonly data: unknown }) => {
      // A card's flood is dropped before its messages are even read.
      if (left || !gate.admit()) return
      const parsed = BridgeMessage.safeParse(post.data)
      if (!parsed.success) return
      const message = parsed.data
      switch (message.lm) {
        case 'ready':
          controller._onReady(bridge)
          break
        case 'reply':
          controller._onReply(message.id, message.ok, message.value)
          break
        case 'pointer':
          redispatchPointer(frame, message, corners.current)
          break
        case 'tap':
          tapAt = performance.now()
          break
        case 'link':
          openOnTap(() => {
            UrlLauncher.openUrl({ url: message.url }).catch(() => {})
          })
          break
        case 'channel':
          onCardChannel(message.name, message.message, message.shown)
      }
    }

    const stopWindow = WebViewFrames.listen(frame, (post) => {
      if (isCardPage) {
        // A card speaks only on the channel its bridge hands over before any deck script runs;
        // whatever else the frame posts to this window is left unread.
        if (bridge !== null || left || !gate.admit()) return
        const channel = post.channel
        if (channel === null || !CardHello.safeParse(post.data).success) {
          channel?.close()
          return
        }
        bridge = channel
        channel.listen(onBridge)
        return
      }
      // Only the app's own web hosts may speak to the app at all.
      if (!isOwnPage(post.origin)) return
      const parsed = PageChannel.safeParse(post.data)
      if (!parsed.success) return
      const { name, message } = parsed.data
      if (name === APP_CHANNEL) onAppChannel(message)
      else latest.current.javascriptChannels?.find((c) => c.name === name)?.onMessageReceived(message)
    })
    const stop = () => {
      left = true
      stopWindow()
      bridge?.close()
      bridge = null
    }
    stopListening.current = stop
    latest.current.onWebViewCreated?.(controller)
    return () => {
      stop()
      stopListening.current = null
      controller._dispose()
      controllerRef.current = null
    }
  }, [frameShown, source, frameGeneration])

  const cardLoads = useRef(0)
  const onLoad = () => {
    const controller = controllerRef.current
    if (source.kind === 'none' || controller === null) return
    if (source.kind === 'card' && ++cardLoads.current > 1) {
      // The card page loads once; another load means deck content took the frame to some other
      // page, which must neither receive the user's notes and sides nor be listened to.
      controller._dispose()
      stopListening.current?.()
      stopListening.current = null
      cardLoads.current = 0
      setFrameGeneration(frameGeneration + 1)
      return
    }
    const url = source.kind === 'card' ? CARD_PAGE_URL : source.url
    if (source.kind === 'page' && mayReceiveToken(url)) controller.setToken(`Bearer ${Api.token ?? ''}`)
    latest.current.onPageFinished?.(url)
  }

  const sandbox =
    source.kind === 'card'
      ? 'allow-scripts'
      : source.kind === 'page' && source.origin === WebViewFrames.appOrigin
        ? // A page of the app's own origin must not reach the app's document or storage.
          'allow-scripts allow-forms allow-popups'
        : 'allow-scripts allow-same-origin allow-forms allow-popups'
  return (
    <TransformMirror>
      {frameShown && (
        <iframe
          key={frameGeneration}
          ref={frameRef}
          className={styles.frame}
          style={props.style}
          title={props.title ?? (source.kind === 'card' ? '卡片' : '网页')}
          sandbox={sandbox}
          allow={initialMediaPlaybackPolicy === AutoMediaPlaybackPolicy.alwaysAllow ? 'autoplay' : undefined}
          srcDoc={source.kind === 'card' ? source.srcdoc : undefined}
          src={source.kind === 'page' ? source.url : undefined}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onLoad}
          // Where the web view enforces an embedder's policy, a page that does not take the card's
          // own policy is not shown in the card's frame at all.
          {...(source.kind === 'card' ? { csp: source.policy } : {})}
        />
      )}
      {givenUp && (
        <div className={styles.unavailable} role="alert">
          卡片无法显示
        </div>
      )}
      {frameShown && source.kind === 'card' && (
        <>
          <span ref={(el) => setCorner(0, el)} className={styles.corner} style={{ left: 0, top: 0 }} />
          <span ref={(el) => setCorner(1, el)} className={styles.corner} style={{ left: '100%', top: 0 }} />
          <span ref={(el) => setCorner(2, el)} className={styles.corner} style={{ left: 0, top: '100%' }} />
        </>
      )}
    </TransformMirror>
  )
}

const POINTER_TYPES = {
  down: 'pointerdown',
  move: 'pointermove',
  up: 'pointerup',
  cancel: 'pointercancel',
} as const

/**
 * Plays a pointer of the frame on the frame element, in the app's coordinates, so that the
 * views around the page (double tap, the card stack) get it as their own pointer event.
 */
function redispatchPointer(
  frame: HTMLIFrameElement,
  pointer: FramePointer,
  corners: readonly (HTMLElement | null)[] = [],
): void {
  const rect = frame.getBoundingClientRect()
  const scaleX = frame.offsetWidth > 0 ? rect.width / frame.offsetWidth : 1
  const scaleY = frame.offsetHeight > 0 ? rect.height / frame.offsetHeight : 1
  let x = MoanUtil.isEPD105 ? rect.right - pointer.x * scaleX : rect.left + pointer.x * scaleX
  let y = rect.top + pointer.y * scaleY
  const [origin, right, bottom] = corners.map((corner) => corner?.getBoundingClientRect())
  // A turned or moved frame: its bounding box is not its shape, so map through its corners.
  if (origin && right && bottom && !MoanUtil.isEPD105 && frame.offsetWidth > 0 && frame.offsetHeight > 0) {
    const u = pointer.x / frame.offsetWidth
    const v = pointer.y / frame.offsetHeight
    const across = { x: right.left - origin.left, y: right.top - origin.top }
    const down = { x: bottom.left - origin.left, y: bottom.top - origin.top }
    if (across.x * down.y - across.y * down.x !== 0) {
      x = origin.left + u * across.x + v * down.x
      y = origin.top + u * across.y + v * down.y
    }
  }
  const init: PointerEventInit = {
    bubbles: true,
    cancelable: true,
    composed: true,
    clientX: x,
    clientY: y,
    pointerId: pointer.pointerId,
    pointerType: pointer.pointerType,
    isPrimary: pointer.isPrimary,
    button: pointer.button,
    buttons: pointer.buttons,
  }
  const type = POINTER_TYPES[pointer.phase]
  frame.dispatchEvent(
    typeof PointerEvent === 'function' ? new PointerEvent(type, init) : new MouseEvent(type, init),
  )
}
