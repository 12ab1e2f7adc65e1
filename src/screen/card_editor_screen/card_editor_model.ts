import type { AnkiCard } from '@/anki/anki_card'
import { Api } from '@/api'
import { AnkiNoteVo, type ApkgBatchMutateJob } from '@/models'
import { Notifier } from '@/util/notifier'

/** A field value as the editor shows it: a missing or non-text value is empty. */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** What the editor asks of the screens around it. */
export interface CardEditorHost {
  toast(text: string): void
  close(): void
}

/**
 * The edited values of one note: a copy of the note's values that edits replace, never the
 * note. A field past the note's last value can be filled too; the note then gains the values
 * up to it, the skipped ones empty.
 */
export class CardEditorModel {
  readonly card: AnkiCard
  readonly packageUuid: string
  readonly values: Notifier<readonly string[]>
  #saving = false

  constructor(card: AnkiCard, packageUuid: string) {
    this.card = card
    this.packageUuid = packageUuid
    this.values = new Notifier<readonly string[]>(card.note.field_values.map(asText))
  }

  /** The field names of the note type, in order. */
  get fieldNames(): readonly string[] {
    return this.card.model.fields.map(asText)
  }

  /** The edited value at a position; empty where the note holds none. */
  valueAt(index: number): string {
    return this.values.value[index] ?? ''
  }

  /** Takes an edited value for a field. */
  setValue(index: number, value: string): void {
    const next = [...this.values.value]
    while (next.length < index) next.push('')
    next[index] = value
    this.values.value = next
  }

  /** Some value differs, as text, from the note's; a value added past the note's counts when not empty. */
  get saveEnable(): boolean {
    const original = this.card.note.field_values
    const edited = this.values.value
    const length = Math.max(original.length, edited.length)
    for (let i = 0; i < length; i++) {
      if (i >= original.length ? (edited[i] ?? '') !== '' : asText(original[i]) !== (edited[i] ?? ''))
        return true
    }
    return false
  }

  /** The job that puts the edited note in place of the note; nothing is created or deleted. */
  job(): ApkgBatchMutateJob {
    const note: AnkiNoteVo = AnkiNoteVo.copyWith(this.card.note, { field_values: [...this.values.value] })
    return { note: { create: [], update: [note], delete: [] } }
  }

  /**
   * Sends the edited note for review: nothing without a change; success says so and closes the
   * editor, a failure keeps the edits. A second tap while one save runs does nothing.
   */
  async save(host: CardEditorHost): Promise<void> {
    if (!this.saveEnable || this.#saving) return
    this.#saving = true
    try {
      await Api.apkgPackageBathMutateJobPost(this.packageUuid, this.job())
    } catch {
      host.toast('修改失败')
      return
    } finally {
      this.#saving = false
    }
    host.toast('修改成功，请等待审核通过')
    host.close()
  }
}
