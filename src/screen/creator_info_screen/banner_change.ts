import { Api } from '@/api'
import type { PickedImage } from '@/platform/image_picker'
import { TCUtil } from '@/util'
import { lazyEnter } from '@/widget/lazy_screen'
import { pickFromGallery } from '@/widget/photo_picker'

/** The largest banner the server takes, in bytes (decimal megabytes, not 5 MiB). */
export const BANNER_LIMIT_BYTES = 5_000_000

/** The steps of a banner change that reach outside the page; tests give their own. */
export interface BannerSteps {
  /** A picture from the gallery (after the permission), or null. */
  readonly pick: () => Promise<PickedImage | null>
  /** The picture cropped to 2:1, or null when the user cancels. */
  readonly crop: (picture: PickedImage) => Promise<PickedImage | null>
  readonly upload: (path: string) => Promise<unknown>
}

const appSteps: BannerSteps = {
  pick: pickFromGallery,
  crop: (picture) =>
    lazyEnter(
      () => import('@/screen/image_crop_screen'),
      (m) => m.ImageCropScreen.enter(picture, { aspectRatio: 2.0, shape: m.ImageCropShape.rectangle }),
    ).then((cropped) => cropped ?? null),
  upload: (path) => Api.fileCreatorBanner(path),
}

/**
 * Changes the own profile's banner: pick, crop to 2:1, check the size, upload. Answers whether a
 * new banner was uploaded (the page then reloads). A cancel at any step ends it quietly; a picture
 * too large or a failed upload says so.
 */
export async function changeBanner(steps: BannerSteps = appSteps): Promise<boolean> {
  const picked = await steps.pick()
  if (picked === null) return false
  const cropped = await steps.crop(picked)
  if (cropped === null) return false
  if (cropped.size > BANNER_LIMIT_BYTES) {
    TCUtil.showToast('图片大小不能大于5MB')
    return false
  }
  try {
    await steps.upload(cropped.path)
  } catch (error) {
    TCUtil.showErrorToast(error, '上传失败')
    return false
  }
  return true
}
