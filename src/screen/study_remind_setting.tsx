import { Picker } from 'antd-mobile'

const two = (n: number) => `${n}`.padStart(2, '0')
const column = (count: number) => Array.from({ length: count }, (_, n) => ({ label: two(n), value: n }))

/** The daily-reminder time picker (24-hour). */
export const StudyRemindSetting = {
  /** Opens the picker at `initial`; gives the confirmed time today, or null when the user leaves it. */
  async show(initial: Date): Promise<Date | null> {
    const picked = await Picker.prompt({
      title: '学习提醒',
      columns: [column(24), column(60)],
      defaultValue: [initial.getHours(), initial.getMinutes()],
      confirmText: '确定',
      cancelText: '取消',
    })
    if (!picked) return null
    const time = new Date()
    time.setHours(Number(picked[0]), Number(picked[1]), 0, 0)
    return time
  },
}
