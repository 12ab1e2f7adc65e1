import { Api } from '@/api'
import { Global } from '@/global'
import { copyWith, UpdateMyInfoRequest, type UserInfo } from '@/models'
import { ImagePicker, type PickedImage } from '@/platform/image_picker'
import { isUsable, Permissions } from '@/platform/permissions'
import { TCUtil } from '@/util'
import { Notifier } from '@/util/notifier'

/** The gender texts the wheel offers; a missing gender shows as the last. */
export const GENDERS = ['男', '女', '不告诉你'] as const

/** The largest avatar the upload takes, in bytes. */
export const AVATAR_MAX_BYTES = 5_000_000

const NICKNAME = /^([a-zA-Z]|[\u4e00-\u9fa5]|[0-9])+$/

/** The toast a nickname earns, or null when it may be saved; lengths in UTF-16 code units. */
export function nicknameFault(nickname: string): string | null {
  if (nickname.length < 2) return '输入的昵称不能少于两个字'
  if (nickname.length > 10) return '输入的昵称不能超过十个字'
  if (!NICKNAME.test(nickname)) return '输入的昵称不能含有非法字符'
  return null
}

/** The edit buffer as the server's user holds it; the location comes from the key "locatoin". */
export function bufferOf(user: UserInfo): UpdateMyInfoRequest {
  return UpdateMyInfoRequest.fromJson(
    UpdateMyInfoRequest.toJson({
      location: user.locatoin,
      birthday: user.birthday,
      gender: user.gender,
      nickname: user.nickname,
      image_url: user.image_url,
      profile: user.profile,
    }),
  )
}

/** The user with the buffer's values where they are set. */
export function combine(user: UserInfo, buffer: UpdateMyInfoRequest): UserInfo {
  return copyWith(user, {
    birthday: buffer.birthday,
    gender: buffer.gender,
    image_url: buffer.image_url,
    locatoin: buffer.location,
    nickname: buffer.nickname,
    profile: buffer.profile,
  })
}

/** The ways the avatar road may go before the upload, for the page to open its sheets. */
export interface AvatarSteps {
  /** Tells the user the photos permission is missing; settles when the dialog closes. */
  readonly refused: () => Promise<unknown>
  /** The crop page; the cropped file, the very file for a GIF, or null. */
  readonly crop: (file: PickedImage) => Promise<PickedImage | null>
}

/** The profile editor: a buffer of edits, saved together; a new avatar is uploaded and saved at once. */
export class PersonalInfoViewModel {
  readonly buffer = new Notifier<UpdateMyInfoRequest | null>(null)

  /** Fills the buffer from the held user, loading it first when none is held. */
  async load(): Promise<void> {
    let user = Global.userInfoController.value
    if (user) Api.authMyInfo().catch(() => {})
    else user = await Api.authMyInfo()
    this.buffer.value = bufferOf(Global.userInfoController.value ?? user)
  }

  /** One field changed; a null or absent change leaves its field as it is. */
  edit(change: Partial<UpdateMyInfoRequest>): void {
    const buffer = this.buffer.value
    if (buffer) this.buffer.value = copyWith(buffer, change)
  }

  async save(): Promise<void> {
    const buffer = this.buffer.value
    if (!buffer || buffer.nickname === undefined || buffer.nickname === null) return
    const fault = nicknameFault(buffer.nickname)
    if (fault) {
      TCUtil.showToast(fault)
      return
    }
    TCUtil.showLoading()
    try {
      await Api.authMyInfoPut(buffer)
    } catch (error) {
      TCUtil.dismissAllToast()
      TCUtil.showErrorToast(error, '保存失败')
      return
    }
    TCUtil.dismissAllToast()
    TCUtil.showToast('保存成功')
    const user = Global.userInfoController.value
    if (user) Global.userInfoController.value = combine(user, buffer)
  }

  /** Permission, pick, crop, size check, upload, then a save of every pending edit. */
  async pickAvatar(steps: AvatarSteps): Promise<void> {
    const { status } = await Permissions.request({ permission: 'photos' })
    if (!isUsable(status)) {
      await steps.refused()
      return
    }
    const { image } = await ImagePicker.pickImage()
    if (!image) return
    const cropped = await steps.crop(image)
    if (!cropped) return
    if (cropped.size > AVATAR_MAX_BYTES) {
      TCUtil.showToast('图片大小不能大于5MB')
      return
    }
    const url = await Api.uploadImage(cropped.path)
    this.edit({ image_url: url })
    this.save().catch(() => {})
  }
}
