import { useState } from 'react'
import type { FeedbackResponseVO } from '@/models'
import styles from './thanks_author_item.module.css'

/** How long the writer has studied the book, from seconds; empty when unknown. */
export function studyTimeText(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return ''
  // Halves away from zero, as the server's figures are never negative.
  const s = Math.sign(seconds) * Math.round(Math.abs(seconds))
  if (s >= 3600) return `已经学习${Math.floor(s / 3600)}小时`
  if (s >= 60) return `已经学习${Math.floor(s / 60)}分钟`
  return `已经学习${s}秒`
}

/** The message cut into plain text and the "#tag#" stretches, left to right. */
export function tagStretches(content: string): { text: string; tag: boolean }[] {
  const parts: { text: string; tag: boolean }[] = []
  let at = 0
  for (const match of content.matchAll(/#[^\n#]*#/g)) {
    if (match.index > at) parts.push({ text: content.slice(at, match.index), tag: false })
    parts.push({ text: match[0], tag: true })
    at = match.index + match[0].length
  }
  if (at < content.length) parts.push({ text: content.slice(at), tag: false })
  return parts
}

/** A grey circle until, and unless, the picture loads. */
function Avatar({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false)
  return (
    <span className={styles.avatar}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} /> : null}
    </span>
  )
}

/** A learner's thank-you message: avatar, name, how long they studied, and the message with its tags. */
export function ThanksAuthorItem({ message }: { message: FeedbackResponseVO }) {
  return (
    <div className={styles.item}>
      <Avatar url={message.avatar} />
      <div className={styles.main}>
        <div className={styles.head}>
          <span className={styles.name}>{message.report_user_nickname ?? ''}</span>
          <span className={styles.duration}>{studyTimeText(message.learnt_duration)}</span>
        </div>
        <p className={styles.content}>
          {tagStretches(message.content ?? '').map((part, index) =>
            part.tag ? (
              <span key={index} className={styles.tag}>
                {part.text}
              </span>
            ) : (
              part.text
            ),
          )}
        </p>
      </div>
    </div>
  )
}
