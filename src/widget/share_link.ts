import { Api } from '@/api'
import { Global } from '@/global'

/** A social channel of the share-link configuration. */
export type ShareLinkChannel = 'wechat' | 'qq' | 'weibo'

/** The channel's own base URL from the app's default config; null when it names none or cannot be read. */
function channelBase(channel: ShareLinkChannel): string | null {
  let config: unknown
  try {
    config = JSON.parse(Global.appInfo?.app_default_config ?? '')
  } catch {
    return null
  }
  const links = isObject(config) ? config.share_link : undefined
  const base = isObject(links) ? links[channel] : undefined
  return typeof base === 'string' && base !== '' ? base : null
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The link with `key=value` added to its query, unless the query has the key; a fragment stays last. */
function withQueryKey(link: string, key: string, value: string): string {
  const hashAt = link.indexOf('#')
  const head = hashAt < 0 ? link : link.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : link.slice(hashAt)
  const queryAt = head.indexOf('?')
  if (queryAt >= 0) {
    const keys = head
      .slice(queryAt + 1)
      .split('&')
      .map((pair) => safeDecode(pair.split('=')[0]!))
    if (keys.includes(key)) return link
  }
  return `${head}${queryAt >= 0 ? '&' : '?'}${key}=${value}${fragment}`
}

/**
 * A web link as one social channel shares it: the web front end's base swapped for the channel's
 * configured base, then marked with the sharer ("share_uid", left out when nobody is signed in),
 * the app ("s") and the channel ("c"). Keys the link already carries keep their values.
 */
export function linkWithChannel(link: string, channel: ShareLinkChannel): string {
  const base = channelBase(channel)
  let result = base === null ? link : link.replace(Global.h5BaseUrl, () => base)
  // A stored id outlives the sign-in; only a held token makes its owner the sharer.
  const userId = Api.token === null ? null : Global.userId
  if (userId !== null) result = withQueryKey(result, 'share_uid', String(userId))
  result = withQueryKey(result, 's', 'app')
  return withQueryKey(result, 'c', channel === 'wechat' ? 'wx' : channel)
}
