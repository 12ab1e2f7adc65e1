/*
 * Edits the field values of one card's note and closes once they have been sent. The model created
 * at mount holds the edits; a tile's tap opens the field editor, and its answer goes into the
 * model, which redraws the tiles and the save button. The back button and pops by the navigator
 * share one check for unsaved edits, while a successful save closes the route without it.
 */
import { useState } from 'react'
import type { AnkiCard } from '@/anki/anki_card'
import { cssColor, TCColors } from '@/theme'
import { TCUtil } from '@/util'
import { useNotifier } from '@/util/notifier'
import { lazyEnter } from '@/widget/lazy_screen'
import { AppNavigator, type Route, useRoute, useWillPop } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { DialogRoute } from '@/widget/popup_routes'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import { CardEditorModel } from './card_editor_model'
import styles from './card_editor_screen.module.css'

const ignore = () => {}

/** The tile of one field: its name and its value as typed, markup not rendered. */
export function FieldView({
  name,
  value,
  onTap,
}: {
  readonly name: string | null
  readonly value: string | null
  readonly onTap?: () => void
}) {
  // The value is a text child, which React escapes: '<b>日本</b>' appears with its tags, and no
  // markup from a note runs here.
  return (
    <button type="button" className={styles.field} onClick={onTap}>
      <span className={styles.fieldName}>{name ?? ''}</span>
      <span className={styles.fieldValue}>{value ?? ''}</span>
    </button>
  )
}

/** Asks before unsaved edits are dropped; true when the user chose "退出". */
function confirmLeave(): Promise<boolean | undefined> {
  // Resolves with what route.close was given: true from "退出", false from "取消" or a tap on the
  // surface around the dialog. A dismissal without a value gives undefined, so callers must test
  // for true.
  return AppNavigator.push(
    new DialogRoute<boolean>({
      builder: (route: Route<boolean>) =>
        TCUtil.dialog(
          <div className={styles.leave}>
            <div className={styles.leaveTitle}>
              <WarningIcon />
              <span>您有未保存的修改内容</span>
            </div>
            <div className={styles.line} />
            <p className={styles.leaveText}>正在编辑的这张卡片还未保存，退出后改动将会丢失，确认退出吗？</p>
            <div className={styles.line} />
            <div className={styles.leaveButtons}>
              <button type="button" className={styles.cancel} onClick={() => route.close(false)}>
                取消
              </button>
              <button
                type="button"
                className={styles.quit}
                style={{ background: cssColor(TCColors.green3) }}
                onClick={() => route.close(true)}
              >
                退出
              </button>
            </div>
          </div>,
          { decoration: { background: '#fff', borderRadius: 4 }, onSurfaceTap: () => route.close(false) },
        ),
    }),
  )
}

/**
 * The editor of the note behind a card, for the book's publisher: one tile per field, each
 * opening the rich-text field editor; "保存" sends the edited note for review, and leaving with
 * unsaved edits asks first. The eye opens the card's preview as it was passed in.
 */
export function CardEditorScreen({
  card,
  packageUuid,
}: {
  readonly card: AnkiCard
  readonly packageUuid: string
}) {
  const route = useRoute()
  // Created once per mount, so the edits survive redraws; a different card passed later would not
  // replace it.
  const [model] = useState(() => new CardEditorModel(card, packageUuid))
  // setValue assigns a new array to this notifier, and that is what redraws the tiles and
  // recomputes `changed`.
  useNotifier(model.values)
  const changed = model.saveEnable
  // After a successful save the model still counts as changed, since the note itself is not
  // touched. Closing the route directly, not through `leave`, keeps the question about unsaved
  // edits from coming up.
  const host = { toast: (text: string) => TCUtil.showToast(text), close: () => route.close() }

  // Asks the model at the time of the call, not the `changed` of some earlier render. Only an
  // explicit true lets the user out; false and undefined both stay.
  const leave = async (): Promise<boolean> => {
    if (!model.saveEnable) return true
    return (await confirmLeave()) === true
  }
  // Covers pops that do not come from the app bar, such as AppNavigator.maybePop, which waits for
  // this answer.
  useWillPop(leave)
  // The app bar's way out has to close the route itself once `leave` agrees.
  const back = () => {
    leave()
      .then((go) => {
        if (go) route.close()
      })
      .catch(ignore)
  }

  const edit = async (index: number) => {
    const answer = await lazyEnter(
      () => import('@/screen/html_editor_screen'),
      (m) => m.HtmlEditorScreen.enter(model.valueAt(index), model.fieldNames[index] ?? null),
    )
    // An answer that is not text, as after a cancelled edit, leaves the value alone. An empty
    // string is text, so clearing a field is taken over; a plain truthiness test would lose it.
    if (typeof answer === 'string') model.setValue(index, answer)
  }

  const actions = (
    <>
      <button
        type="button"
        className={styles.eye}
        aria-label="预览"
        style={{ color: cssColor(TCColors.green3) }}
        onClick={() => {
          lazyEnter(
            () => import('@/screen/card_preview_screen'),
            (m) => m.CardPreviewScreen.enter(card),
          ).catch(ignore)
        }}
      >
        <EyeIcon />
      </button>
      <button
        type="button"
        className={styles.save}
        style={{ color: cssColor(TCColors.green3), opacity: changed ? 1 : 0.5 }}
        aria-disabled={!changed}
        onClick={() => {
          // No check is needed here: save returns at once when nothing changed or another save is
          // running, and it reports a refused request with its own toast.
          model.save(host).catch(ignore)
        }}
      >
        保存
      </button>
    </>
  )
  // Tiles follow the note type's fields, not the note's values: with four fields and one value
  // there are four tiles, the last three empty. The index serves as key because the order is fixed
  // and names could repeat.
  return (
    <PageScaffold title={card.deck.name ?? ''} actions={actions} onBack={back} className={styles.screen}>
      <div className={styles.list}>
        {model.fieldNames.map((name, index) => (
          <FieldView
            key={index}
            name={name}
            value={model.valueAt(index)}
            onTap={() => {
              edit(index).catch(ignore)
            }}
          />
        ))}
      </div>
    </PageScaffold>
  )
}

/** Opens the editor of a card of a package; settles when it closes. */
CardEditorScreen.enter = (card: AnkiCard, packageUuid: string): Promise<unknown> =>
  AppNavigator.push(
    new TCMaterialPageRoute({ builder: () => <CardEditorScreen card={card} packageUuid={packageUuid} /> }),
  )

/**
 * Drawn in currentColor, so it takes the green set on the button around it. It is hidden from
 * assistive technology because the button has its own label.
 */
function EyeIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  )
}

/**
 * Its colours are fixed and do not follow the surrounding text; the title beside it carries the
 * meaning for screen readers.
 */
function WarningIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <path d="M8 1.5 15 14H1Z" fill="#faad14" />
      <path d="M8 6v4M8 11.5v1" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  )
}
