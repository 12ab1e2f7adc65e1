import { useEffect, useState } from 'react'
import { ImagePicker, type PickedImage } from '@/platform/image_picker'
import { isUsable, Permissions } from '@/platform/permissions'
import { TCUtil } from '@/util'

/**
 * Asks for the photo library and lets the user pick one picture; answers it, or null when the
 * user cancels. Without the permission it explains in a dialog, whose "开启权限" opens the app's
 * page in the system settings and leaves the dialog open; it answers null once the dialog closes.
 */
export async function pickFromGallery(): Promise<PickedImage | null> {
  const { status } = await Permissions.request({ permission: 'photos' })
  if (!isUsable(status)) {
    await TCUtil.showSimpleDialog({
      titleText: '无法使用你的照片',
      contentText: 'Tarnic没有获得照片的使用权限，请在设置中开启「照片」',
      leftText: '暂不',
      rightText: '开启权限',
      rightOnPressed: () => {
        Permissions.openAppSettings().catch(() => {})
      },
    })
    return null
  }
  const { image } = await ImagePicker.pickImage()
  return image
}

/** An address an image element can show for a local file; null until known, or when it cannot be. */
export function useLocalImageUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    let live = true
    ImagePicker.displayUrl({ path })
      .then((answer) => {
        if (live) setUrl(answer.url)
      })
      .catch(() => {})
    return () => {
      live = false
    }
  }, [path])
  return url
}
