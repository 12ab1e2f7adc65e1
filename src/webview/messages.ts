import * as z from 'zod'

/**
 * The wire forms between the app and its frames. Every message a frame posts is checked against
 * these before anything reads it; a message that does not fit is dropped unread.
 */

/**
 * The one message a card frame's bridge posts to the app's window, first of all, handing over the
 * private channel on which everything else of the card comes.
 */
export const CardHello = z.strictObject({ lm: z.literal('hello') })

/** A frame's bridge has the page's content and takes requests. */
const Ready = z.strictObject({ lm: z.literal('ready') })

/** The longest answer the app takes from a page: the text of a long card side, read aloud. */
const MAX_REPLY_CHARS = 1 << 20

/** The answer to one request, by its id. */
const Reply = z.strictObject({
  lm: z.literal('reply'),
  id: z.int().nonnegative(),
  ok: z.boolean(),
  value: z.string().max(MAX_REPLY_CHARS).nullable(),
})

/** A pointer of the learner's inside the frame, in the frame's own coordinates (CSS px). */
const Pointer = z.strictObject({
  lm: z.literal('pointer'),
  phase: z.enum(['down', 'move', 'up', 'cancel']),
  pointerId: z.int(),
  pointerType: z.string().max(16),
  isPrimary: z.boolean(),
  x: z.number().finite(),
  y: z.number().finite(),
  button: z.int(),
  buttons: z.int(),
})

/** The learner tapped in the card page (a trusted click). */
const Tap = z.strictObject({ lm: z.literal('tap') })

const channelFields = {
  lm: z.literal('channel'),
  name: z.string().max(64),
  message: z.string().max(64 * 1024),
}

/** A text posted on one of a web page's JavaScript channels. */
export const PageChannel = z.strictObject(channelFields)

/** A text posted on one of a card page's channels; `shown` when it names a picture the page shows. */
const CardChannel = z.strictObject({ ...channelFields, shown: z.boolean() })

/** A link the learner tapped in a card page, which the bridge does not follow inside the frame. */
const Link = z.strictObject({
  lm: z.literal('link'),
  url: z
    .string()
    .max(4096)
    .refine((text) => URL.canParse(text) && ['https:', 'http:'].includes(new URL(text).protocol)),
})

/** What a card frame's bridge sends on its private channel. */
export const BridgeMessage = z.discriminatedUnion('lm', [Ready, Reply, Pointer, Tap, Link, CardChannel])
export type BridgeMessage = z.infer<typeof BridgeMessage>
export type FramePointer = z.infer<typeof Pointer>

/** The requests a card frame's bridge carries out. */
export type BridgeRequest =
  | { readonly type: 'side'; readonly html: string }
  | { readonly type: 'zoom'; readonly percent: string }
  | { readonly type: 'darkMode'; readonly enabled: boolean }
  | { readonly type: 'padding'; readonly px: number }
  | { readonly type: 'comment'; readonly text: string }
  | { readonly type: 'latex' }
  | { readonly type: 'sound'; readonly path: string }
  | { readonly type: 'readQa' }

/** One request of the app to a card frame's bridge, answered by its id. */
export type RequestMessage = { readonly lm: 'request'; readonly id: number } & BridgeRequest

/** A message of the app to a frame. */
export type AppMessage =
  | RequestMessage
  | { readonly lm: 'requests'; readonly requests: readonly RequestMessage[] }
  | { readonly lm: 'call'; readonly fn: '__lm_setToken'; readonly args: readonly [string] }

const httpUrl = z.string().refine((text) => {
  if (!URL.canParse(text)) return false
  const { protocol } = new URL(text)
  return protocol === 'https:' || protocol === 'http:'
})

/** The one thing a card page may ask on "AppCardChannel". */
export const CardChannelComment = z.looseObject({ action: z.literal('comment') })

/** "previewImg" on "AppChannel": open the image viewer on a web image. */
export const PreviewImg = z.looseObject({ action: z.literal('previewImg'), imgUrl: httpUrl })

/** "shareConfig" on "AppChannel": the share texts of the page; any key may be missing. */
export const ShareConfig = z.looseObject({
  action: z.literal('shareConfig'),
  title: z.string().optional(),
  titleTimeLine: z.string().optional(),
  desc: z.string().optional(),
  link: z.string().optional(),
  imgUrl: z.string().optional(),
  copyLinkText: z.string().optional(),
})
export type ShareConfig = z.infer<typeof ShareConfig>

/** "sharePopup" on "AppChannel": open the share sheet with the last configuration. */
export const SharePopup = z.looseObject({ action: z.literal('sharePopup') })

/** A channel text decoded as JSON; undefined when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
