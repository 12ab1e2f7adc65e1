import type { PackageDetails } from '@/platform/device_info/definitions'
import { PackageInfoEx } from '@/util/extensions'

/** "23岁" for a birthday before `now`; null for a missing or future one. */
export function ageText(birthday: Date | null | undefined, now: Date): string | null {
  if (!birthday || Number.isNaN(birthday.getTime()) || birthday.getTime() >= now.getTime()) return null
  let age = now.getFullYear() - birthday.getFullYear()
  const month = now.getMonth()
  const birthMonth = birthday.getMonth()
  if (month < birthMonth || (month === birthMonth && now.getDate() < birthday.getDate())) age -= 1
  return `${age}岁`
}

/** The version shown to users: "v" and its first `parts` parts ("0.0.0.0" until known). */
export function versionText(info: PackageDetails | null, parts: 3 | 4): string {
  if (info === null) return '0.0.0.0'
  return `v${PackageInfoEx.fullVersion(info).split('.').slice(0, parts).join('.')}`
}

/**
 * The picker's first time for a stored reminder: today at "h:m" when the text is two whole
 * numbers, `now` for an empty or unsplittable text, null for two parts that are not numbers.
 */
export function reminderInitial(stored: string, now: Date): Date | null {
  const parts = stored.split(':')
  if (parts.length !== 2) return now
  if (!parts.every((part) => /^\d+$/.test(part.trim()))) return null
  const at = new Date(now)
  at.setHours(Number(parts[0]), Number(parts[1]), 0, 0)
  return at
}

/** A picked time as the preference stores it: "07:05". */
export function reminderText(time: Date): string {
  const two = (n: number) => `${n}`.padStart(2, '0')
  return `${two(time.getHours())}:${two(time.getMinutes())}`
}
