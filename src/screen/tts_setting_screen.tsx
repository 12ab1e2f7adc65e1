/*
 * Lets the user set how a book is read aloud, with each change going straight to `TtsUtil`. The
 * blocks hold no copy of the values: they read them from `TtsUtil` while drawing, so every change
 * has to be followed by a redraw of its block. A voice is chosen in a bottom sheet whose route
 * closes with the choice. When the page closes, `enter` starts `setSetting` for the book without
 * waiting for it.
 */
import { Slider, Switch } from 'antd-mobile'
import { useState } from 'react'
import { TTSRequestVoice, TTSRequestVoiceEx } from '@/models'
import { cssColor, TCColors } from '@/theme'
import { TtsUtil } from '@/tts_util'
import { ListHelper } from '@/widget/list_helper'
import { ModalBottomSheetRoute } from '@/widget/modal_bottom_sheet_route'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './tts_setting_screen.module.css'

/**
 * These bounds and the step serve both `sliderRate` and the slider itself. The labels under the
 * slider repeat the ends as plain text, so they have to change along with them.
 */
const MIN_RATE = 0.5
const MAX_RATE = 2
const RATE_STEP = 0.25

/** Keeps a speed copied from elsewhere on the slider's scale: within its ends, on its steps. */
export function sliderRate(rate: number): number {
  // NaN and the infinities count as 1, since clamping would let NaN through. A rate of 3 becomes
  // 2, and 0.1 becomes 0.5.
  const clamped = Math.min(MAX_RATE, Math.max(MIN_RATE, Number.isFinite(rate) ? rate : 1))
  // For 1.3 this is 5.2 steps, rounded to 5, which gives 1.25. A quarter is exact in binary, so
  // the product has no stray decimals to show in the label.
  return Math.round(clamped / RATE_STEP) * RATE_STEP
}

/** The book's read-aloud settings: automatic reading, the voice of each side and the speed. */
export function TtsSettingScreen({ libraryBookId }: { readonly libraryBookId: number }) {
  return (
    <PageScaffold title="朗读设置">
      <div className={styles.body} style={{ background: cssColor(TCColors.grey7) }}>
        <AutoBlock libraryBookId={libraryBookId} />
        <VoiceBlock libraryBookId={libraryBookId} />
        <SpeedBlock libraryBookId={libraryBookId} />
      </div>
    </PageScaffold>
  )
}

// Each block reads its values from the player's settings when drawn and redraws itself alone.
function useRedraw(): () => void {
  // The count itself is never read; a new number merely makes React draw the block again. The
  // updater form keeps two redraws in a row from collapsing into the same value.
  const [, setTick] = useState(0)
  return () => setTick((n) => n + 1)
}

function AutoBlock({ libraryBookId }: { readonly libraryBookId: number }) {
  const redraw = useRedraw()
  return (
    <section className={styles.block}>
      {ListHelper.listTile('自动朗读', {
        subWidget: (
          <Switch
            aria-label="自动朗读"
            checked={TtsUtil.getAutoTts(libraryBookId)}
            onChange={(value) => {
              // There are two redraws: one right after the call has started and one when it
              // settles, also on failure, so the switch ends up showing what `getAutoTts` returns
              // then.
              TtsUtil.setAutoTts(libraryBookId, value)
                .catch(() => {})
                .finally(redraw)
              redraw()
            }}
          />
        ),
      })}
    </section>
  )
}

function VoiceBlock({ libraryBookId }: { readonly libraryBookId: number }) {
  const redraw = useRedraw()
  // Draws the row of one side of the card: false is the front, true the back. The voice read here
  // is also the one marked as selected in the sheet.
  const row = (isAnswer: boolean) => {
    const voice = TtsUtil.getVoice(isAnswer, libraryBookId)
    return ListHelper.listTile(isAnswer ? '背面朗读语言' : '正面朗读语言', {
      subText: TTSRequestVoiceEx.titleText(voice) ?? ' ',
      onTap: () => {
        pickVoice(voice)
          .then(async (picked) => {
            // The sheet was closed without a choice, so the stored voice stays untouched.
            if (picked === undefined) return
            // The redraw waits for this, because the row reads its title back through `getVoice`.
            // If saving fails, the row is left as it was.
            await TtsUtil.setVoice(isAnswer, libraryBookId, picked)
            redraw()
          })
          .catch(() => {})
      },
    })
  }
  return (
    <section className={styles.block}>
      {row(false)}
      <div className={styles.line} />
      {row(true)}
    </section>
  )
}

function SpeedBlock({ libraryBookId }: { readonly libraryBookId: number }) {
  const redraw = useRedraw()
  // Only the value shown is put on the scale; drawing the block doesn't write it back.
  const rate = sliderRate(TtsUtil.getTtsRate(libraryBookId))
  return (
    <section className={`${styles.block} ${styles.speed}`}>
      <div className={styles.heading}>
        <span>朗读速度</span>
        <span className={styles.rate} data-testid="tts-rate">
          {rate}x
        </span>
      </div>
      <Slider
        aria-label="朗读速度"
        min={MIN_RATE}
        max={MAX_RATE}
        step={RATE_STEP}
        ticks
        value={rate}
        onChange={(value) => {
          // The slider's callback is typed for ranges too, where it hands over a pair; this one
          // has a single thumb.
          const next = typeof value === 'number' ? value : value[0]!
          TtsUtil.setTtsRate(libraryBookId, next).catch(() => {})
          // A reading in progress takes the new speed at once.
          TtsUtil.instance.audioPlayer.setPlaybackRate({ rate: next }).catch(() => {})
          // The thumb and the label follow the rate read back from `TtsUtil`, so without this they
          // would stay at the old speed.
          redraw()
        }}
      />
      <div className={styles.ends}>
        <span>0.5x</span>
        <span>2x</span>
      </div>
    </section>
  )
}

/** The voices offered, in order. */
export const voiceList: readonly TTSRequestVoice[] = [
  TTSRequestVoice.aijia,
  TTSRequestVoice.aicheng,
  TTSRequestVoice.tomoka,
  TTSRequestVoice.tomoya,
  TTSRequestVoice.indah,
  TTSRequestVoice.farah,
  TTSRequestVoice.tala,
]

/** The voice sheet; the voice tapped, or undefined when it closed without one. */
function pickVoice(current: TTSRequestVoice): Promise<TTSRequestVoice | undefined> {
  // The value given to `route.close` is what the push resolves with, so a tap both closes the
  // sheet and delivers the voice.
  return AppNavigator.push(
    new ModalBottomSheetRoute<TTSRequestVoice>({
      builder: (route) => (
        <div className={styles.sheet} role="listbox" aria-label="朗读语言">
          {voiceList.map((voice) => (
            <button
              key={voice}
              type="button"
              role="option"
              aria-selected={voice === current}
              className={styles.voice}
              data-selected={voice === current ? 'true' : 'false'}
              onClick={() => route.close(voice)}
            >
              {TTSRequestVoiceEx.titleText(voice)}
            </button>
          ))}
        </div>
      ),
    }),
  )
}

TtsSettingScreen.voiceList = voiceList

/** Opens the page; once it has closed, the book's settings start on their way to the server. */
TtsSettingScreen.enter = async (libraryBookId: number): Promise<void> => {
  // Waiting for the close puts `setSetting` after the changes made on the page.
  await AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <TtsSettingScreen libraryBookId={libraryBookId} /> }),
  )
  // Not awaited, and a failure is swallowed: the caller of `enter` neither waits for it nor hears
  // of it.
  TtsUtil.setSetting(libraryBookId).catch(() => {})
}
