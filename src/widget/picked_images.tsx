import { useState } from 'react'
import { pickFromGallery, useLocalImageUrl } from './photo_picker'
import styles from './picked_images.module.css'

/** The pictures chosen on a form: at most `max`, added from the gallery, removed by their place. */
export function usePickedImages(max: number, initial: readonly string[] = []) {
  const [images, setImages] = useState<readonly string[]>(initial)
  const add = async () => {
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    if (images.length >= max) return
    const picked = await pickFromGallery().catch(() => null)
    if (picked !== null) setImages((now) => [...now, picked.path])
  }
  const remove = (index: number) => setImages((now) => now.filter((_, i) => i !== index))
  return { images, add, remove }
}

function Thumbnail({ path, index, onRemove }: { path: string; index: number; onRemove: () => void }) {
  const url = useLocalImageUrl(path)
  return (
    <div className={styles.tile} data-testid="picked-image">
      {url !== null && <img className={styles.image} src={url} alt={`图片${index + 1}`} />}
      <button type="button" className={styles.remove} aria-label={`删除图片${index + 1}`} onClick={onRemove}>
        <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
          <circle cx="8" cy="8" r="8" fill="rgba(0,0,0,0.55)" />
          <path d="M5 5l6 6M11 5l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
}

/**
 * A horizontal strip of the chosen pictures, each with its remove button, and the add tile while
 * fewer than `max` are chosen.
 */
export function PickedImages({
  paths,
  max,
  onAdd,
  onRemove,
}: {
  paths: readonly string[]
  max: number
  onAdd: () => void
  onRemove: (index: number) => void
}) {
  return (
    <div className={styles.strip}>
      {paths.map((path, i) => (
        // A path may be picked twice; the place tells the two apart.
        <Thumbnail key={`${i}-${path}`} path={path} index={i} onRemove={() => onRemove(i)} />
      ))}
      {paths.length < max && (
        <button
          type="button"
          className={`${styles.tile} ${styles.add}`}
          aria-label="添加图片"
          onClick={onAdd}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      )}
    </div>
  )
}
