/** The app's palette as 32-bit ARGB values, alpha first; mirrored in theme.css as --tc-<name>. */
export const TCColors = {
  /** default text and icons; app bar icons and titles */
  black: 0xff48483f,
  black1: 0xa6414141,
  black2: 0xa636433d,
  /** 36433D at opacity 0.45 */
  black3: 0x7336433d,
  /** 000000 at opacity 0.45; secondary text of settings rows */
  black6: 0x73000000,
  black7: 0xff414946,
  black8: 0xff243939,
  black9: 0xff595959,
  black10: 0xff262626,
  black11: 0xff4f4f4f,
  black12: 0xff292929,
  black13: 0xff212525,
  black14: 0xff6b6c7e,
  black15: 0xff3c4e3b,
  black16: 0xff0e1e0f,
  black17: 0xff313636,
  black18: 0xff333333,
  black19: 0xff10171d,
  black20: 0xff282a29,
  grey1: 0xff7e8890,
  /** row arrows; hint text of the input sheet */
  grey2: 0xffbec2c7,
  grey3: 0xffb1bdcb,
  grey4: 0xff686860,
  grey6: 0xffc0c0c0,
  /** page background of most screens */
  grey7: 0xfff3f5f3,
  grey8: 0x737c7b66,
  grey9: 0x6636433d,
  grey10: 0xfff1f2f2,
  grey11: 0xff414141,
  grey12: 0xfff4f5f5,
  grey13: 0xffeff2f2,
  grey14: 0x73414946,
  grey15: 0xff323232,
  grey17: 0xfff3f8f6,
  grey18: 0xffe7ecf5,
  grey19: 0xa6213d2f,
  grey20: 0xff979797,
  grey22: 0xff556156,
  grey23: 0xffd9d9d9,
  grey24: 0xffbcc1cd,
  grey25: 0xfffaf9f9,
  /** track of the percentage gauge */
  grey26: 0xfff9f9f9,
  grey27: 0xfff9fafa,
  grey28: 0xff5f686f,
  grey29: 0xfff7f9fa,
  grey30: 0xffcaccd0,
  grey31: 0xffacacac,
  grey32: 0xffafb8b8,
  grey33: 0xffcccccc,
  grey34: 0xff999999,
  grey35: 0xff666666,
  grey36: 0x1f184936,
  /** the "easy" rating */
  grey37: 0xff93989b,
  grey39: 0xffeeeeee,
  grey40: 0xffc4c4c4,
  lightGrey: 0xfff8f8f8,
  lightGrey1: 0xfff0f0f0,
  lightGrey2: 0xfff6f6f6,
  lightGrey3: 0xfff7f8f7,
  lightGrey4: 0xffeaeaea,
  green: 0xff7a9473,
  green2: 0xffcadfcd,
  /** the accent: confirm buttons, loading dots, progress, the "good" rating */
  green3: 0xff7ac3a7,
  green4: 0xfff5faf9,
  green7: 0xffbbe6d6,
  green8: 0xffe9f4f0,
  green9: 0xffeff8f4,
  green10: 0xffedfaf6,
  green11: 0xff7ac2a6,
  green12: 0xff369e85,
  green13: 0xfff7feed,
  /** amounts and prices, the sign-out row, the view-as-user marker (our own choice of red) */
  red: 0xffe5553f,
  red4: 0xffca5c23,
  red5: 0xffed987b,
  red6: 0xffff7648,
  /** the "again" rating */
  red7: 0xffd78c70,
  orange: 0xd9d6602d,
  orange2: 0xffe55a3c,
  orange3: 0xffea8535,
  /** the "hard" rating */
  yellow: 0xffdfc39e,
  /** BA883E at opacity 0.85 */
  yellow1: 0xd9ba883e,
  yellow2: 0xffffcc48,
  lightYellow1: 0xfffcf8f2,
  /** secondary actions of the input sheet */
  blue: 0xff4b9bcd,
  blue1: 0xff2b73c8,
} as const
export type TCColor = keyof typeof TCColors

/** The app's font sizes in CSS pixels; mirrored in theme.css as --tc-font-<name>. */
export const TCFontSize = {
  mini: 10,
  micro: 11,
  smaller: 12,
  small: 14,
  medium1: 18,
  mLarge: 20,
  mxLarge: 22,
  large: 24,
  large1: 26,
  large2: 28,
  large3: 32,
  large4: 38,
  large5: 40,
  huge: 48,
  huge2: 52,
} as const

/**
 * The app's toolkit theme, which the few controls that follow a theme rather than `TCColors`
 * read: primary colour Material blue, white pages and white app bars.
 */
export const AppTheme = {
  /** Material blue 500. */
  primaryColor: 0xff2196f3,
  /** The default underline of a tab bar: the primary colour. */
  indicatorColor: 0xff2196f3,
  /** What pages and app bars are drawn on. */
  canvasColor: 0xffffffff,
} as const

/** An ARGB value as a CSS colour, optionally at a further opacity (0 to 1). */
export function cssColor(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${+(alpha * opacity).toFixed(3)})`
}

/** The text of theme.css: every colour and size as a custom property on :root. */
export function themeCss(): string {
  const colors = Object.entries(TCColors).map(([name, argb]) => `  --tc-${name}: ${cssColor(argb)};`)
  const sizes = Object.entries(TCFontSize).map(([name, px]) => `  --tc-font-${name}: ${px}px;`)
  // antd-mobile's controls (switch, slider, checkbox, picker, progress, calendar) read its own
  // variables; the doubled selector outranks its stylesheet whichever loads last.
  const toolkit = Object.entries(ANTD_MOBILE_COLORS).map(
    ([name, argb]) => `  --adm-${name}: ${cssColor(argb)};`,
  )
  return `/* Generated from theme.ts by \`npm run gen:theme\`; do not edit. */\n:root {\n${[...colors, ...sizes].join('\n')}\n}\n:root:root {\n${toolkit.join('\n')}\n}\n`
}

/** The antd-mobile colour variables that the app's palette sets, without their "--adm-" prefix. */
export const ANTD_MOBILE_COLORS: Readonly<Record<string, number>> = {
  'color-primary': TCColors.green3,
  'color-success': TCColors.green3,
}
