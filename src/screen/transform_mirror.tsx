import type { ReactNode } from 'react'
import { MoanUtil } from '@/moan_util'
import styles from './transform_mirror.module.css'

/**
 * Shows its child mirrored left to right on the e-ink model whose panel draws web views the
 * other way round, and unchanged everywhere else. The wrapper is there in both cases, so a
 * change of the flag never remounts the child (a web page would reload).
 */
export function TransformMirror({ children }: { readonly children?: ReactNode }) {
  return (
    <div className={styles.mirror} data-mirrored={MoanUtil.isEPD105 ? 'true' : 'false'}>
      {children}
    </div>
  )
}
