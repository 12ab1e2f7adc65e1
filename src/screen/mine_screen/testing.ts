/**
 * A stand-in for the reminder picker in tests of the pages bound to the study reminder:
 * `vi.mock('<path>/study_remind_setting', () => import('<path>/mine_screen/testing'))`, then set
 * `picker.answer` and read `picker.opened`.
 */
export const picker = { opened: [] as Date[], answer: null as Date | null }

/** Answers `picker.answer` and notes the time it was opened at. */
export const StudyRemindSetting = {
  show: async (initial: Date): Promise<Date | null> => {
    picker.opened.push(initial)
    return picker.answer
  },
}

/** Forgets what the last test opened and answered. */
export function resetPicker(): void {
  picker.opened.length = 0
  picker.answer = null
}
