import { type ReactNode, useRef, useState } from 'react'
import { TCUtil } from '@/util'
import styles from './study_done_share.module.css'

/**
 * The share sheet's body for a study-done card: the card above the share targets. Until the
 * social channels arrive, the one target keeps the card as a picture.
 */
export function StudyDoneShare({ card }: { readonly card: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null)
  const [saving, setSaving] = useState(false)
  const save = async () => {
    setSaving(true)
    try {
      const path = await TCUtil.saveFile(await TCUtil.getPngBytesFromKey(frame.current))
      TCUtil.showToast(path === null ? '当前设备无法保存图片' : '已保存到相册')
    } catch {
      TCUtil.showToast('保存失败')
    } finally {
      setSaving(false)
    }
  }
  return (
    <div className={styles.sheet}>
      <div className={styles.card} ref={frame} data-testid="share-card">
        {card}
      </div>
      <div className={styles.targets}>
        <button type="button" className={styles.target} disabled={saving} onClick={() => save()}>
          保存图片
        </button>
      </div>
    </div>
  )
}
