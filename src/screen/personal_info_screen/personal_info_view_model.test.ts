/*
 * Checks the profile editor's model without a page: the nickname rules, the save request and the
 * avatar road from permission to upload. Every test starts signed in, with the user already held,
 * an empty request log and toasts collected in a list instead of shown. The avatar tests replace
 * the image chooser and the page's two steps, then judge by the calls, the toasts, the requests
 * and the buffer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Api } from '@/api'
import { startApi } from '@/api/testing'
import { Global } from '@/global'
import { imagePickerWeb, type PickedImage } from '@/platform/image_picker'
import { permissionsWeb } from '@/platform/permissions'
import { TCUtil } from '@/util'
import { useFakeServer } from '../../../fake_server/testing.ts'
import { AVATAR_MAX_BYTES, nicknameFault, PersonalInfoViewModel } from './personal_info_view_model'

const fake = useFakeServer()

let toasts: string[]
beforeEach(async () => {
  await startApi(fake.tokenFor(10001))
  // Holding the user makes load fill the buffer from it at once and leave its own request to the
  // background.
  Global.userInfoController.value = await Api.authMyInfo()
  fake.requests.length = 0
  toasts = []
  vi.spyOn(TCUtil, 'showToast').mockImplementation((text: string) => {
    toasts.push(text)
  })
})

describe('the nickname rules', () => {
  // Length is judged before characters, in UTF-16 units. Kobayashi2 has exactly 10 and passes; two
  // spaces pass the length rule and fail on characters. The full-width １ lies outside 0-9, and the
  // emoji's two units lie outside every allowed range.
  it.each([
    ['林', '输入的昵称不能少于两个字'],
    ['小林', null],
    ['ab', null],
    ['Kobayashi2', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', '输入的昵称不能超过十个字'],
    ['小 林', '输入的昵称不能含有非法字符'],
    ['xiao_lin', '输入的昵称不能含有非法字符'],
    ['小林１', '输入的昵称不能含有非法字符'],
    ['小林😀', '输入的昵称不能含有非法字符'],
    ['  ', '输入的昵称不能含有非法字符'],
  ])('%s: %s', (nickname, fault) => {
    expect(nicknameFault(nickname)).toBe(fault)
  })
})

async function loaded() {
  const model = new PersonalInfoViewModel()
  await model.load()
  return model
}

describe('saving the profile', () => {
  it('fills the buffer from the user, the location from "locatoin"', async () => {
    const model = await loaded()
    expect(model.buffer.value).toMatchObject({ location: '上海', nickname: '小林学日语', gender: '女' })
    expect(model.buffer.value?.birthday?.getFullYear()).toBe(1998)
  })

  it('sends only the keys that are set, the location back as "location", and updates the shared user', async () => {
    // This is the fake server's own record, so the deletions change what the next request for the
    // user returns.
    const user = fake.state.auth.users[0]!.info
    delete user.gender
    delete user.birthday
    // The user held since the setup still has a gender and a birthday; without this second request
    // the buffer would be filled from that older copy.
    Global.userInfoController.value = await Api.authMyInfo()
    const model = await loaded()
    fake.requests.length = 0
    model.edit({ nickname: '樱花' })
    await model.save()
    // Looked up by method, since the background request of load may stand in the log too.
    const put = fake.requests.find((r) => r.method === 'PUT')!
    // Gender and birthday are missing from the body altogether, not sent as null, while unedited
    // fields that have a value go along with the new nickname.
    expect(put.body).toEqual({
      location: '上海',
      nickname: '樱花',
      image_url: '/static/avatar.jpg',
      profile: '每天进步一点点，目标是通过 N2。',
    })
    expect(toasts).toEqual(['保存成功'])
    expect(Global.userInfoController.value?.nickname).toBe('樱花')
    expect(user.locatoin).toBe('上海')
  })

  it.each([
    ['林', '输入的昵称不能少于两个字'],
    ['小林_', '输入的昵称不能含有非法字符'],
  ])('refuses the nickname %s with a toast and sends nothing', async (nickname, toast) => {
    const model = await loaded()
    fake.requests.length = 0
    model.edit({ nickname })
    await model.save()
    expect(toasts).toEqual([toast])
    expect(fake.requests).toEqual([])
  })

  it('shows the server\'s message or "保存失败" when the save fails', async () => {
    const showError = vi.spyOn(TCUtil, 'showErrorToast')
    // The model catches this failure, so the awaited save below resolves. It passes the error on
    // with 保存失败 and returns before the shared user is touched.
    fake.fail({ method: 'PUT', path: '/auth/v1/my_info', status: 400, message: '昵称已被占用' })
    const model = await loaded()
    await model.save()
    expect(showError).toHaveBeenCalledWith(expect.anything(), '保存失败')
    expect(Global.userInfoController.value?.nickname).toBe('小林学日语')
  })
})

/**
 * The fake user starts with /static/avatar.jpg, which does not match, so a match means that the
 * avatar was replaced by an upload.
 */
const UPLOADED = /^\/static\/uploads\//
/** What the page sent, without the profile refresh that the load starts in the background. */
const writes = () => fake.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)

describe('the avatar road', () => {
  const PNG = { name: 'me.png', type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }
  const steps = (crop: (file: PickedImage) => PickedImage | null) => ({
    refused: vi.fn(async () => {}),
    crop: vi.fn(async (file: PickedImage) => crop(file)),
  })

  it.each(['denied', 'permanentlyDenied'] as const)(
    'stops at the dialog when photos are %s',
    async (status) => {
      permissionsWeb.answers.photos = status
      const chooser = vi.fn(async () => PNG)
      imagePickerWeb.chooser = chooser
      const s = steps((f) => f)
      await (await loaded()).pickAvatar(s)
      expect(s.refused).toHaveBeenCalledOnce()
      expect(chooser).not.toHaveBeenCalled()
    },
  )

  // The chooser returns no image, so the road ends right after the pick. That the crop step stays
  // unused is therefore expected; the permission is judged by refused not being called.
  it.each(['granted', 'limited', 'restricted'] as const)('goes on when photos are %s', async (status) => {
    permissionsWeb.answers.photos = status
    imagePickerWeb.chooser = async () => null
    const s = steps((f) => f)
    await (await loaded()).pickAvatar(s)
    expect(s.refused).not.toHaveBeenCalled()
    expect(s.crop).not.toHaveBeenCalled()
  })

  // The limit itself is allowed: 5,000,000 bytes go up, 5,000,001 bytes earn the toast and send
  // nothing.
  it.each([
    [AVATAR_MAX_BYTES, true],
    [AVATAR_MAX_BYTES + 1, false],
  ])('a cropped file of %s bytes is uploaded: %s', async (size, uploaded) => {
    imagePickerWeb.chooser = async () => PNG
    // The size check applies to what the crop step returns, so the large file is made here while
    // the picked image stays at four bytes.
    const s = steps(() =>
      imagePickerWeb.store({ name: 'crop.png', type: 'image/png', data: new Uint8Array(size) }),
    )
    const model = await loaded()
    fake.requests.length = 0
    await model.pickAvatar(s)
    if (uploaded) {
      // pickAvatar starts the save without awaiting it, so the success toast has to be waited for.
      // The shared user is updated in the same run right after that toast, so it can be read
      // directly below.
      await vi.waitFor(() => expect(toasts).toEqual(['保存成功']))
      expect(writes()).toEqual(['POST /file/v1/report/images', 'PUT /auth/v1/my_info'])
      expect(model.buffer.value?.image_url).toMatch(UPLOADED)
      expect(Global.userInfoController.value?.image_url).toBe(model.buffer.value?.image_url)
    } else {
      expect(toasts).toEqual(['图片大小不能大于5MB'])
      expect(writes()).toEqual([])
    }
  })

  it('uploads a GIF that the crop page gave back unchanged', async () => {
    const gif = { name: 'move.gif', type: 'image/gif', data: new Uint8Array([0x47, 0x49, 0x46, 0x38]) }
    imagePickerWeb.chooser = async () => gif
    const s = steps((file) => file)
    const model = await loaded()
    await model.pickAvatar(s)
    // The size of 4 shows that the crop step received the chosen file, which it hands back as it
    // is.
    expect(s.crop).toHaveBeenCalledWith(expect.objectContaining({ size: 4 }))
    await vi.waitFor(() => expect(model.buffer.value?.image_url).toMatch(UPLOADED))
  })

  it('keeps an uploaded avatar in the buffer when the nickname stops the save', async () => {
    imagePickerWeb.chooser = async () => PNG
    const model = await loaded()
    // One character is too short. The upload and the buffer edit come before save judges the
    // nickname, so the new avatar stays as a pending edit.
    model.edit({ nickname: '林' })
    await model.pickAvatar(steps((f) => f))
    // No waiting is needed: save reaches this toast before its first await, thus before pickAvatar
    // settles.
    expect(toasts).toEqual(['输入的昵称不能少于两个字'])
    expect(model.buffer.value?.image_url).toMatch(UPLOADED)
    expect(fake.requests.some((r) => r.method === 'PUT')).toBe(false)
  })
})
