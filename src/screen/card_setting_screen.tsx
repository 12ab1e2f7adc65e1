/*
 * Builds the page of card settings from sections of switches and picture choices. Device settings
 * are read from the shared preferences or from `Global` during render and written straight back on
 * a change; React does not know of them, so each write is followed by a forced redraw. User
 * settings come through `UserPreferencseWidget`, which hands its builder the current text and a
 * setter. Sections and rows that do not suit the device or the build are left out at render time.
 */
import { Switch } from 'antd-mobile'
import { type ReactNode, useState } from 'react'
import { Global } from '@/global'
import { SharedPreferencesKey, SharedPreferencesKeyEx } from '@/shared_preferences'
import { cssColor, TCColors } from '@/theme'
import { UserPreferencesKey } from '@/user_preferences'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { UserPreferencseWidget } from '@/widget/userPreferencse_widget'
import styles from './card_setting_screen.module.css'

/** The chosen option of a picture choice: its index as text; a text that is not a number is option 0. */
export function optionIndex(value: string): number {
  // `parseInt` reads leading digits and gives NaN when there are none: '1' gives 1 and 'x' gives
  // NaN, which becomes 0 below, as does '-1'. There is no upper limit, so '5' stays 5 and matches
  // neither of two pictures.
  const index = Number.parseInt(value, 10)
  return Number.isInteger(index) && index >= 0 ? index : 0
}

/**
 * Returns a function that renders the calling component again. The count itself is never read;
 * changing it is what makes React run the component, which then reads the stored settings afresh.
 */
function useRedraw(): () => void {
  const [, setTick] = useState(0)
  return () => setTick((n) => n + 1)
}

/**
 * A row holds no state: the switch shows what `checked` says, so it moves only when the caller
 * renders again with a new value. The title doubles as the accessible name, since the visible text
 * is not tied to the switch.
 */
function SwitchRow({
  title,
  checked,
  disabled = false,
  onChange,
}: {
  readonly title: string
  readonly checked: boolean
  readonly disabled?: boolean
  readonly onChange: (value: boolean) => void
}) {
  return (
    <div className={styles.row}>
      <span className={styles.rowTitle}>{title}</span>
      <Switch aria-label={title} checked={checked} disabled={disabled} onChange={onChange} />
    </div>
  )
}

/** A device switch: shows the stored value (or its default) and stores each change without waiting. */
function deviceSwitch(
  title: string,
  key: SharedPreferencesKey,
  value: boolean,
  redraw: () => void,
  options: { disabled?: boolean; after?: () => void } = {},
): ReactNode {
  // This is a plain function and not a component, so it can hold no hooks of its own; the caller
  // passes in both the value and the redraw.
  return (
    <SwitchRow
      title={title}
      checked={value}
      disabled={options.disabled}
      onChange={(next) => {
        // The write is started but not awaited, and a failure is dropped. The redraw that follows
        // reads the setting back at once, so it relies on the new value being readable before the
        // promise settles.
        SharedPreferencesKeyEx.setBool(key, next).catch(() => {})
        redraw()
        // Runs after the write has been started, because the orientation update is meant to work
        // from the new setting.
        options.after?.()
      }}
    />
  )
}

/**
 * `??` falls back only when nothing is stored, so a stored false wins over a default of true; `||`
 * would lose it.
 */
const getBool = (key: SharedPreferencesKey, fallback: boolean) =>
  SharedPreferencesKeyEx.getBool(key) ?? fallback

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  )
}

function DisplaySection() {
  // One redraw serves the whole section, because the second rotation row depends on the first: a
  // change of `unlock` must also change that row's `disabled`.
  const redraw = useRedraw()
  const unlock = getBool(SharedPreferencesKey.unlockPortraitUp, Global.defaultUnlockPortraitUp)
  const onlyInStudy = getBool(
    SharedPreferencesKey.unlockPortraitUpOnlyInCardStudy,
    Global.defaultUnlockPortraitUpOnlyInCardStudy,
  )
  // Both rotation switches run this after a change, so the screen follows the setting without a
  // restart; a failed update leaves the stored setting as it is.
  const orient = () => {
    Global.updatePreferredOrientations().catch(() => {})
  }
  // The rotation rows are left out on an iPad. While rotation is off, the study-only row is
  // disabled but still shows its own value, which is not overwritten.
  return (
    <Section title="显示模式">
      {!Global.iPad && (
        <>
          {deviceSwitch('开启横屏旋转', SharedPreferencesKey.unlockPortraitUp, unlock, redraw, {
            after: orient,
          })}
          {deviceSwitch(
            '仅在学习页面开启旋转',
            SharedPreferencesKey.unlockPortraitUpOnlyInCardStudy,
            onlyInStudy,
            redraw,
            { disabled: !unlock, after: orient },
          )}
        </>
      )}
      {deviceSwitch('全屏显示', SharedPreferencesKey.cardFullScreen, Global.cardFullCard, redraw)}
    </Section>
  )
}

/** Two picture options bound to a per-user preference. */
function PictureChoice({
  value,
  set,
  options,
}: {
  readonly value: string
  readonly set: (value: string) => void
  /**
   * Each entry is a picture and its caption. The entry's position is what gets stored, so
   * reordering the list would change the meaning of choices already saved, and the captions must
   * differ because they serve as keys.
   */
  readonly options: readonly [ReactNode, string][]
}) {
  const chosen = optionIndex(value)
  return (
    <div className={styles.pictures}>
      {options.map(([picture, caption], index) => (
        <button
          key={caption}
          type="button"
          className={styles.picture}
          aria-pressed={chosen === index}
          aria-label={caption}
          onClick={() => {
            // A tap on the picture already chosen stores nothing. A tap on the second of two
            // stores '1', which `optionIndex` turns back into 1 on the next render.
            if (chosen !== index) set(String(index))
          }}
        >
          {picture}
          <span className={styles.caption}>{caption}</span>
          <CheckMark selected={chosen === index} />
        </button>
      ))}
    </div>
  )
}

function TurnOverSection() {
  // For the turn-over button, '0' means inside the card and '1' the foot of the page, by the order
  // of the two pictures. The double-tap setting is text too: only '1' counts as on, and any other
  // value shows the switch as off.
  return (
    <Section title="卡片翻面">
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.cardReversCardMode}
        hideWhileLoading={false}
        builder={(value, set) => (
          <PictureChoice
            value={value}
            set={set}
            options={[
              [<PhonePicture key="inner" button="inner" />, '卡片内部按钮'],
              [<PhonePicture key="bottom" button="bottom" />, '页面底部按钮'],
            ]}
          />
        )}
      />
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.doubleTapEnable}
        hideWhileLoading
        builder={(value, set) => (
          <SwitchRow
            title="启用双击翻面"
            checked={value === '1'}
            onChange={(next) => set(next ? '1' : '0')}
          />
        )}
      />
    </Section>
  )
}

function SwipeSection() {
  const redraw = useRedraw()
  // The stored mode '0' stands for right = 记得 and '1' for left = 记得, again by position. The redraw
  // above serves the two device switches; the picture choice gets its new value through its own
  // builder.
  return (
    <Section title="滑卡手势">
      <p className={styles.note}>调整滑卡手势后，底部操作按钮的顺序也会做相应的调整</p>
      {deviceSwitch(
        '开启滑卡手势',
        SharedPreferencesKey.swipeGestureEnable,
        Global.swipeGestureEnable,
        redraw,
      )}
      <UserPreferencseWidget
        userPreferencesKey={UserPreferencesKey.cardActionMode}
        hideWhileLoading={false}
        builder={(value, set) => (
          <PictureChoice
            value={value}
            set={set}
            options={[
              [<SwipePicture key="left" rememberRight />, '右滑 = 记得，左滑 = 忘记'],
              [<SwipePicture key="right" rememberRight={false} />, '左滑 = 记得，右滑 = 忘记'],
            ]}
          />
        )}
      />
      {deviceSwitch(
        '开启滑卡动画',
        SharedPreferencesKey.swipeAnimationEnable,
        Global.swipeAnimationEnable,
        redraw,
      )}
    </Section>
  )
}

/**
 * Gives one row its own redraw, so a tap renders that row and not the section. `render` is called
 * again each time, so the setting must be read inside it, as the callers do; a value read outside
 * would stay as it was at the section's last render.
 */
function SwitchOnly({ render }: { readonly render: (redraw: () => void) => ReactNode }) {
  const redraw = useRedraw()
  return <>{render(redraw)}</>
}

function OtherSection() {
  // Each row of this section redraws alone.
  return (
    <Section title="其他设置">
      {!Global.isProd && (
        <SwitchOnly
          render={(redraw) =>
            deviceSwitch('极速模式', SharedPreferencesKey.speedMode, Global.speedMode, redraw)
          }
        />
      )}
      <SwitchOnly
        render={(redraw) =>
          deviceSwitch(
            '显示复习间隔',
            SharedPreferencesKey.showNextStudyInterval,
            Global.showNextStudyInterval,
            redraw,
          )
        }
      />
      <SwitchOnly
        render={(redraw) =>
          deviceSwitch(
            '点击图片查看大图',
            SharedPreferencesKey.cardPreviewImgEnable,
            Global.cardPreviewImgEnable,
            redraw,
          )
        }
      />
    </Section>
  )
}

/** Every setting of how cards are shown and operated while studying, each stored as it changes. */
export function CardSettingScreen() {
  // The page itself keeps no state. The swipe section is left out as a whole on an e-ink screen,
  // so none of its settings can be changed there.
  return (
    <PageScaffold title="操作设置">
      <div className={styles.body} style={{ background: cssColor(TCColors.grey7) }}>
        <DisplaySection />
        <TurnOverSection />
        {!Global.eink && <SwipeSection />}
        <OtherSection />
      </div>
    </PageScaffold>
  )
}

/** Opens the page; settles once it has closed. */
CardSettingScreen.enter = (): Promise<unknown> =>
  AppNavigator.push(new TCMaterialPageRoute({ builder: () => <CardSettingScreen /> }))

/**
 * Hidden from assistive technology, since the button around it already tells its state through
 * `aria-pressed`.
 */
function CheckMark({ selected }: { readonly selected: boolean }) {
  return (
    <svg className={styles.check} viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
      <circle
        cx="10"
        cy="10"
        r="8.5"
        fill={selected ? cssColor(TCColors.green3) : 'none'}
        stroke={selected ? cssColor(TCColors.green3) : cssColor(TCColors.black, 0.25)}
        strokeWidth="1.5"
      />
      {selected && (
        <path d="M6 10.2 8.8 13 14 7.5" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      )}
    </svg>
  )
}

/** A phone with its card and the turn-over button inside the card or at the page's foot. */
function PhonePicture({ button }: { readonly button: 'inner' | 'bottom' }) {
  // With 'inner' the card reaches from y 16 to 100 and holds the button at 84 to 93. With 'bottom'
  // it ends at 86, which leaves room for the wider button at 92 to 103 beneath it.
  const green = cssColor(TCColors.green3)
  return (
    <svg viewBox="0 0 100 120" width="100" height="120" aria-hidden="true">
      <rect x="22" y="4" width="56" height="112" rx="9" fill="#fff" stroke="#d9dcd9" strokeWidth="2" />
      <rect x="28" y="16" width="44" height={button === 'inner' ? 84 : 70} rx="5" fill="#f3f5f3" />
      <rect x="34" y="28" width="32" height="4" rx="2" fill="#d9dcd9" />
      <rect x="34" y="38" width="22" height="4" rx="2" fill="#d9dcd9" />
      {button === 'inner' ? (
        <rect x="38" y="84" width="24" height="9" rx="4.5" fill={green} />
      ) : (
        <rect x="28" y="92" width="44" height="11" rx="5.5" fill={green} />
      )}
    </svg>
  )
}

/** A card with the swipe that means "记得" in green and the one that means "忘记" in orange. */
function SwipePicture({ rememberRight }: { readonly rememberRight: boolean }) {
  const green = cssColor(TCColors.green3)
  const orange = cssColor(TCColors.orange2)
  // The first arrow points left and the second right, and they always get opposite colours. With
  // `rememberRight` the left one is orange and the right one green.
  return (
    <svg viewBox="0 0 100 120" width="100" height="120" aria-hidden="true">
      <rect x="30" y="20" width="40" height="70" rx="6" fill="#f3f5f3" stroke="#d9dcd9" strokeWidth="2" />
      <path
        d="M26 104 H8 m6 -6 -6 6 6 6"
        fill="none"
        stroke={rememberRight ? orange : green}
        strokeWidth="3"
        strokeLinecap="round"
      />
      <path
        d="M74 104 H92 m-6 -6 6 6 -6 6"
        fill="none"
        stroke={rememberRight ? green : orange}
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  )
}
