import { type ReactNode, useRef } from 'react'
import { TCUtil } from '@/util'
import { type ShareChannelKey, shareImage } from './share_actions'
import { ShareSheet } from './share_sheet'
import styles from './study_done_share.module.css'

/**
 * The full-height sheet of a study-done card: the card on white above the share sheet in image
 * mode. A tap beside the card closes it; each target first takes the card's picture.
 */
export function StudyDoneShare({
  card,
  onClose,
}: {
  readonly card: ReactNode
  readonly onClose: () => void
}) {
  const frame = useRef<HTMLDivElement>(null)
  const act = async (key: ShareChannelKey) => shareImage(key, await TCUtil.getPngBytesFromKey(frame.current))
  return (
    <div className={styles.sheet}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the card is for pointers; the sheet's own close and the back key serve everyone */}
      <div
        className={styles.around}
        data-testid="share-around"
        onClick={(event) => {
          if (event.target === event.currentTarget) onClose()
        }}
      >
        <div className={styles.card} ref={frame} data-testid="share-card">
          {card}
        </div>
      </div>
      <ShareSheet image act={act} onClose={onClose} />
    </div>
  )
}
