import { useState } from 'react'
import placeholder from '@/assets/images/book_cover.svg'
import styles from './book_cover.module.css'

/** Width divided by height of a cover when its owner names none. */
const DEFAULT_ASPECT_RATIO = 0.65

/**
 * A book's cover: the picture at `imageUrl`, fitted whole into the box, over the placeholder that
 * stays until its first frame has arrived (and when it never does); without an address the
 * placeholder fills the box with `title` written on it.
 */
export function BookCover({
  imageUrl,
  title,
  aspectRatio,
}: {
  imageUrl?: string | null
  title?: string | null
  aspectRatio?: number | null
}) {
  const ratio = aspectRatio ?? DEFAULT_ASPECT_RATIO
  return (
    <div className={styles.cover} style={{ aspectRatio: String(ratio) }}>
      {imageUrl ? (
        // A new address starts again from the placeholder.
        <NetworkCover key={imageUrl} url={imageUrl} />
      ) : (
        <>
          <img className={styles.placeholder} src={placeholder} alt="" draggable={false} />
          <span className={styles.caption}>{title ?? ''}</span>
        </>
      )}
    </div>
  )
}

function NetworkCover({ url }: { url: string }) {
  const [shown, setShown] = useState(false)
  return (
    <>
      {!shown && <img className={styles.placeholder} src={placeholder} alt="" draggable={false} />}
      <img
        className={shown ? styles.picture : styles.pending}
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setShown(true)}
      />
    </>
  )
}
