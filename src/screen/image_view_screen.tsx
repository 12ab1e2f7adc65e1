import { ImageViewer } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { AppNavigator } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './image_view_screen.module.css'

/** The viewer lets a picture grow to this many times its natural size. */
const MAX_NATURAL_SCALE = 2

/**
 * The zoom limit relative to the fitted picture, which the viewer starts from: twice the natural
 * size, but never less than the fitted size itself.
 */
function maxZoomOf(width: number, height: number, boxWidth: number, boxHeight: number): number {
  if (width <= 0 || height <= 0 || boxWidth <= 0 || boxHeight <= 0) return MAX_NATURAL_SCALE
  const fitted = Math.min(boxWidth / width, boxHeight / height)
  return Math.max(1, MAX_NATURAL_SCALE / fitted)
}

/** A full-screen picture on black that can be zoomed; a tap on it closes the page. */
export function ImageViewScreen({
  image,
  onClose,
}: {
  readonly image: string
  readonly onClose: () => void
}) {
  const [maxZoom, setMaxZoom] = useState(MAX_NATURAL_SCALE)
  useEffect(() => {
    const probe = new Image()
    const viewport = document.documentElement
    probe.onload = () =>
      setMaxZoom(
        maxZoomOf(probe.naturalWidth, probe.naturalHeight, viewport.clientWidth, viewport.clientHeight),
      )
    probe.src = image
    return () => {
      probe.onload = null
    }
  }, [image])
  return (
    <div className={styles.page}>
      <ImageViewer image={image} visible maxZoom={maxZoom} getContainer={null} onClose={onClose} />
    </div>
  )
}

/** Pushes the viewer on a web picture as a full-screen dialog page; settles when it closes. */
ImageViewScreen.enter = (image: string): Promise<unknown> => {
  const route: TCMaterialPageRoute = new TCMaterialPageRoute({
    fullscreenDialog: true,
    builder: () => <ImageViewScreen image={image} onClose={() => route.close()} />,
  })
  return AppNavigator.push(route).catch(() => {})
}
