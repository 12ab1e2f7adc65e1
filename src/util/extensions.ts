import type { PackageDetails } from '@/platform/device_info'

/** Integer formatting. */
export const IntEx = {
  /** 7 → "07"; numbers of two digits or more unchanged. */
  twoDigits(n: number): string {
    return n < 10 ? `0${n}` : `${n}`
  },

  /** 7 → "0007", -42 → "-0042"; four digits or more unchanged. */
  fourDigits(n: number): string {
    const a = Math.abs(n)
    const sign = n < 0 ? '-' : ''
    if (a >= 1000) return `${n}`
    if (a >= 100) return `${sign}0${a}`
    if (a >= 10) return `${sign}00${a}`
    return `${sign}000${a}`
  },
}

export const StringEx = {
  isNotEmptyOrNull(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0
  },
}

export const PackageInfoEx = {
  /** Version and build number joined by ".", at most four parts: 1.2.3 + 45 → 1.2.3.45. */
  fullVersion(info: PackageDetails): string {
    return `${info.version}.${info.buildNumber}`.split('.').slice(0, 4).join('.')
  },
}

/** A finite number's shortest text as an integer of decimal digits and the count of them after the point. */
function decimalParts(x: number): { digits: bigint; scale: number } {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(`${x}`)!
  const fraction = m[3] ?? ''
  const scale = fraction.length - Number(m[4] ?? 0)
  const digits = BigInt(`${m[1]}${m[2]}${fraction}`)
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 }
}

const integerText = (x: number) => (Math.abs(x) < 1e21 ? `${x}` : BigInt(x).toString())

export const NumExtension = {
  /** 12.0 → "12", 12.5 → "12.5": the shortest text that reads back as the same number. */
  toStringWithoutTrailingZero(x: number): string {
    return x % 1 === 0 ? integerText(x) : `${x}`
  },

  /** An amount in fen shown in yuan: 1990 → "19.9", 2000 → "20", 5 → "0.05". */
  toRMB(fen: number): string {
    return NumExtension.toStringWithoutTrailingZero(fen / 100)
  },

  /**
   * An amount in fen in yuan with exactly two decimals, counted in whole fen so no binary fraction
   * can round it: 500 → "5.00", 1005 → "10.05", -5 → "-0.05". A fraction of a fen rounds half up.
   */
  toRMBFixed2(fen: number): string {
    const whole = Math.round(fen)
    const a = Math.abs(whole)
    const cents = a % 100
    return `${whole < 0 ? '-' : ''}${integerText((a - cents) / 100)}.${cents < 10 ? '0' : ''}${cents}`
  },

  /**
   * The sum of decimal amounts as their shortest texts read, not as their binary fractions add:
   * 0.1 + 0.2 → 0.3, 15 + -0.1 → 14.9. Non-finite values add as usual.
   */
  sumExact(...values: readonly number[]): number {
    if (!values.every(Number.isFinite)) return values.reduce((a, b) => a + b, 0)
    const parts = values.map(decimalParts)
    const scale = Math.max(0, ...parts.map((p) => p.scale))
    const total = parts.reduce((sum, p) => sum + p.digits * 10n ** BigInt(scale - p.scale), 0n)
    const negative = total < 0n
    const text = (negative ? -total : total).toString().padStart(scale + 1, '0')
    const point = text.length - scale
    return Number(`${negative ? '-' : ''}${text.slice(0, point)}.${text.slice(point) || '0'}`)
  },

  /** A price in fen as every screen writes yuan, one sign and two decimals: 1990 → "¥19.90". */
  yuan(fen: number): string {
    return `¥${NumExtension.toRMBFixed2(fen)}`
  },

  /**
   * A decimal amount of yuan (the cash-back wallet's) as `yuan` writes it, rounded half up from
   * its decimal text, not its binary fraction: 12.5 → "¥12.50", 12.345 → "¥12.35".
   */
  yuanOfDecimal(x: number): string {
    const fen = Number(`${x}e2`)
    return NumExtension.yuan(Number.isFinite(fen) ? fen : x * 100)
  },

  /** At most two decimals, trailing zeros dropped: 3.14159 → "3.14", 12 → "12". */
  toStringAsMaxFixed(x: number): string {
    let text = x.toFixed(2)
    for (let i = 0; i < 2 && text.endsWith('0'); i++) text = text.slice(0, -1)
    return text.endsWith('.') ? text.slice(0, -1) : text
  },
}

export const ListExtension = {
  /** One element drawn uniformly; an empty list is a programming error. */
  elementAtRandom<T>(list: readonly T[]): T {
    if (list.length === 0) throw new Error('No element')
    return list[Math.floor(Math.random() * list.length)]!
  },
}

const { twoDigits, fourDigits } = IntEx

export const DateTimeEx = {
  /** The local date as year, month and day joined by `separator`: 2024-01-05 or 20240105. */
  toYYMMDD(date: Date, separator = ''): string {
    return [fourDigits(date.getFullYear()), twoDigits(date.getMonth() + 1), twoDigits(date.getDate())].join(
      separator,
    )
  },

  /**
   * Local time as "YYYY-MM-DD HH:MM:SS.mmm", cut to its first `end` characters (19: to the
   * second, 10: the date alone). A JS date has no microseconds, so none follow.
   */
  toLoacalString(date: Date, end = 19): string {
    const ms = date.getMilliseconds()
    const text =
      `${DateTimeEx.toYYMMDD(date, '-')} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:` +
      `${twoDigits(date.getSeconds())}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`
    if (end > text.length || end < 0) throw new RangeError(`end ${end} is outside 0..${text.length}`)
    return text.slice(0, end)
  },
}
