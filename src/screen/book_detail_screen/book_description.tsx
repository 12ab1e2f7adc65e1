import DOMPurify from 'dompurify'
import { type MouseEvent, useMemo } from 'react'
import { ScreenEntries } from '@/widget/screen_entries'
import styles from './book_detail_screen.module.css'

/**
 * What creator HTML may keep: text structure, emphasis, lists, links and pictures. No scripts,
 * styles, forms, frames or event handlers; links and pictures only to web addresses or paths of
 * the app's own host.
 */
const POLICY = {
  ALLOWED_TAGS: (
    'p br b strong i em u s del sub sup span div ul ol li blockquote h1 h2 h3 h4 h5 h6 hr a img ' +
    'table thead tbody tr th td'
  ).split(' '),
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'],
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?!\/))/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** The creator's HTML reduced to what `POLICY` keeps. */
export function sanitizeDescription(html: string): string {
  return DOMPurify.sanitize(html, POLICY)
}

/** A book's introduction, the creator's HTML made safe; a tapped link opens in the app's web page screen. */
export function BookDescription({ html }: { html: string | undefined }) {
  const clean = useMemo(() => sanitizeDescription(html ?? ''), [html])
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a')
    if (!link) return
    // The app's own page must never navigate away to a creator's link.
    event.preventDefault()
    const href = link.getAttribute('href')
    if (href) ScreenEntries.openWebPage(new URL(href, window.location.href).href, link.textContent ?? '')
  }
  return (
    // Sanitized with a strict allow-list; the links inside take the keyboard themselves.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div className={styles.description} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
  )
}
