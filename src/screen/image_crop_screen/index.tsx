import { useEffect, useRef, useState } from 'react'
import Cropper, { type Area, type MediaSize } from 'react-easy-crop'
import { ImagePicker, type PickedImage } from '@/platform/image_picker'
import { AppNavigator, useRoute } from '@/widget/navigator'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { type CropReading, cropImage, ImageCropShape, uIsGif } from './image_crop_rules'
import styles from './image_crop_screen.module.css'

export { ImageCropShape } from './image_crop_rules'

const MAX_ZOOM = 5

/** What `ImageCropScreen.enter` may be told besides the file. */
export interface ImageCropOptions {
  /** Width to height of the frame; 1 by default. */
  readonly aspectRatio?: number
  readonly shape?: ImageCropShape
}

/** The user moves and zooms the picture under a frame of the ratio; a GIF is shown as it is. */
export function ImageCropScreen({
  file,
  aspectRatio = 1,
  shape = ImageCropShape.circle,
}: { file: PickedImage } & ImageCropOptions) {
  const route = useRoute<PickedImage | null>()
  const [isGif, setIsGif] = useState<boolean | null>(null)
  const [url, setUrl] = useState<string | null>(null)
  const [crop, setCrop] = useState({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const media = useRef<MediaSize | null>(null)
  const area = useRef<Area | null>(null)
  const busy = useRef(false)

  useEffect(() => {
    let live = true
    uIsGif(file)
      .catch(() => false)
      .then(async (gif) => {
        const { url: shown } = await ImagePicker.displayUrl({ path: file.path })
        if (!live) return
        setUrl(shown)
        setIsGif(gif)
      })
      .catch(() => {})
    return () => {
      live = false
    }
  }, [file])

  const reading = (): CropReading | null => {
    const size = media.current
    const part = area.current
    if (!size || !part || size.naturalWidth === 0) return null
    return {
      scale: (zoom * size.width) / size.naturalWidth,
      area: {
        left: clamp(part.x / 100),
        top: clamp(part.y / 100),
        right: clamp((part.x + part.width) / 100),
        bottom: clamp((part.y + part.height) / 100),
      },
    }
  }

  const confirm = async () => {
    if (busy.current) return
    if (isGif === true) {
      route.close(file)
      return
    }
    busy.current = true
    try {
      route.close(isGif === null ? null : await cropImage(file, reading()))
    } catch {
      // The page stays for another try; "取消" still leaves.
    } finally {
      busy.current = false
    }
  }

  return (
    <div className={styles.page}>
      <div className={styles.area} data-testid="image-crop-area">
        {isGif === true && url && <img className={styles.gif} src={url} alt="图片" />}
        {isGif === false && url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            maxZoom={MAX_ZOOM}
            aspect={aspectRatio}
            cropShape={shape === ImageCropShape.circle ? 'round' : 'rect'}
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onMediaLoaded={(size) => {
              media.current = size
            }}
            onCropComplete={(part) => {
              area.current = part
            }}
          />
        )}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => route.close(null)}>
          取消
        </button>
        <button type="button" className={styles.button} onClick={() => void confirm()}>
          确定
        </button>
      </div>
    </div>
  )
}

const clamp = (fraction: number): number => Math.min(1, Math.max(0, fraction))

/**
 * Pushes the crop page for `file`; answers the cropped file after "确定", the given file itself
 * for a GIF, and null after "取消", the back key or a confirmation that made no file.
 */
ImageCropScreen.enter = async function enter(
  file: PickedImage,
  { aspectRatio = 1, shape = ImageCropShape.circle }: ImageCropOptions = {},
): Promise<PickedImage | null> {
  const result = await AppNavigator.push(
    new TCMaterialPageRoute<PickedImage | null>({
      builder: () => <ImageCropScreen file={file} aspectRatio={aspectRatio} shape={shape} />,
    }),
  )
  return result ?? null
}
