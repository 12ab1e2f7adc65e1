import { lazyEnter } from '@/widget/lazy_screen'
import { reminderInitial, reminderText } from './mine_rules'

/** Opens the reminder picker at the stored time and hands a chosen one on as "07:05". */
export async function pickReminder(stored: string, set: (text: string) => void): Promise<void> {
  const initial = reminderInitial(stored, new Date())
  if (initial === null) return
  const picked = await lazyEnter(
    () => import('../study_remind_setting'),
    (m) => m.StudyRemindSetting.show(initial),
  )
  if (picked) set(reminderText(picked))
}
