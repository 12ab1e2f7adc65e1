/*
 * Draws the profile editor and opens the sheets that change it, while the view model holds the
 * pending edits. The page loads the model once it is mounted and redraws from the model's buffer;
 * until that is filled, no rows show. A tap on a row awaits a wheel or a text page and hands the
 * outcome to the model's edit, so nickname, gender, birthday and profile text stay local until a
 * save. The avatar goes further: the model uploads it and then starts a save of the whole buffer.
 */
import { DatePicker, Picker } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { DeploymentSettings } from '@/deployment_settings'
import { InputTextView } from '@/input_text_view'
import { Permissions } from '@/platform/permissions'
import { DateTimeEx, TCUtil } from '@/util'
import { installAntdImperativeRender } from '@/util/antd_imperative'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './personal_info_screen.module.css'
import { type AvatarSteps, GENDERS, PersonalInfoViewModel } from './personal_info_view_model'

/**
 * Ends the promises that handlers and the effect start without awaiting, so that a rejection does
 * not surface as an unhandled one. A failed save request has had its toast from the model by then.
 */
const ignore = () => {}

// The gender and birthday wheels are antd-mobile prompts.
installAntdImperativeRender()

/**
 * Month 0 is January, so this is local midnight on 1 January 1970.
 */
const FIRST_BIRTHDAY = new Date(1970, 0, 1)

/** The gender wheel; the chosen text, or null when the sheet is left. */
export async function InputGenderView(current: string | null | undefined): Promise<string | null> {
  // The wheel can only start at one of its own values: a text outside GENDERS, such as 保密, starts
  // at 不告诉你, and so does a null or undefined gender.
  const start = GENDERS.includes(current as (typeof GENDERS)[number]) ? current! : '不告诉你'
  const picked = await Picker.prompt({
    columns: [GENDERS.map((g) => ({ label: g, value: g }))],
    defaultValue: [start],
    confirmText: '确定',
    cancelText: '',
  })
  // The answer has one entry per column, and this wheel has one column. A null answer becomes
  // undefined here and then null for the caller, which makes no edit.
  const value = picked?.[0]
  return typeof value === 'string' ? value : null
}

const avatarSteps: AvatarSteps = {
  refused: () =>
    TCUtil.showSimpleDialog({
      titleText: '无法使用你的照片',
      contentText: 'Tarnic没有获得照片的使用权限，请在设置中开启「照片」',
      leftText: '暂不',
      rightText: '开启权限',
      rightOnPressed: () => {
        Permissions.openAppSettings().catch(ignore)
      },
    }),
  // The crop page's module is loaded only when an image gets this far. AvatarSteps promises a file
  // or null, hence the change from undefined; null ends the avatar road without an upload.
  crop: (file) =>
    lazyEnter(
      () => import('../image_crop_screen'),
      (m) => m.ImageCropScreen.enter(file, { aspectRatio: 1, shape: 'circle' }),
    ).then((cropped) => cropped ?? null),
}

function Field({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.field} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </button>
  )
}

/** The profile editor: avatar, nickname, gender, birthday and profile text, saved together. */
export function PersonalInfoScreen() {
  // The initializer runs for the first render of a mounted page, so redraws keep the same model
  // and its unsaved edits.
  const [model] = useState(() => new PersonalInfoViewModel())
  useEffect(() => {
    model.load().catch(ignore)
  }, [model])
  const buffer = useNotifier(model.buffer)
  const save = () => {
    model.save().catch(ignore)
  }
  const defaultAvatar = `${DeploymentSettings.contentHost}/static/avatar.jpg`

  // Undefined means that the text page gave nothing back, and the field stays. An empty text is
  // still an edit; an empty nickname is refused later by save, as shorter than two.
  const editText = async (key: 'nickname' | 'profile', maxLength: number) => {
    const text = await InputTextView.enter({
      initValue: buffer?.[key] ?? '',
      maxLength,
      isNickName: key === 'nickname',
    })
    // Trimmed before save applies the nickname rules: 樱花 with two spaces on each side would count
    // as 6 units and fail on the spaces.
    if (text !== undefined) model.edit({ [key]: text.trim() })
  }
  const editGender = async () => {
    const gender = await InputGenderView(buffer?.gender)
    if (gender !== null) model.edit({ gender })
  }
  const editBirthday = async () => {
    // One instant serves as the upper limit and as the start for a missing birthday, so the start
    // is never past the limit.
    const now = new Date()
    const date = await DatePicker.prompt({
      min: FIRST_BIRTHDAY,
      max: now,
      defaultValue: buffer?.birthday ?? now,
      precision: 'day',
      confirmText: '确定',
      cancelText: '',
    })
    if (date) model.edit({ birthday: date })
  }

  return (
    <PageScaffold
      title="个人资料"
      actions={
        <button type="button" className={styles.save} onClick={save}>
          保存
        </button>
      }
    >
      {buffer && (
        <div className={styles.list}>
          <button
            type="button"
            className={styles.avatar}
            aria-label="更换头像"
            style={{ backgroundImage: `url("${defaultAvatar}")` }}
            onClick={() => {
              model.pickAvatar(avatarSteps).catch(ignore)
            }}
          >
            {buffer.image_url && <img src={buffer.image_url} alt="头像" onError={hide} />}
          </button>
          <Field label="昵称" value={buffer.nickname ?? ''} onTap={() => void editText('nickname', 10)} />
          <Field label="性别" value={buffer.gender || '不告诉你'} onTap={() => void editGender()} />
          <Field
            label="生日"
            value={buffer.birthday ? DateTimeEx.toYYMMDD(buffer.birthday, '-') : ''}
            onTap={() => void editBirthday()}
          />
          <button type="button" className={styles.field} onClick={() => void editText('profile', 100)}>
            <span className={styles.label}>简介</span>
            <span className={styles.box}>
              <span className={styles.profile}>{buffer.profile ?? ''}</span>
              <span className={styles.counter}>{`${buffer.profile?.length ?? 0}/100`}</span>
            </span>
          </button>
        </div>
      )}
    </PageScaffold>
  )
}

/** A picture that fails leaves the default avatar behind it in view. */
const hide = (event: { currentTarget: HTMLImageElement }) => {
  event.currentTarget.style.visibility = 'hidden'
}

/** Pushes the profile editor; settles with null when it closes. */
PersonalInfoScreen.enter = async function enter(): Promise<null> {
  await AppNavigator.push(new TCMaterialPageRoute({ builder: () => <PersonalInfoScreen /> }))
  return null
}
