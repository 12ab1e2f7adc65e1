/** The small line icons of the study detail, drawn in the current text colour. */
const svg = (size: number, path: React.ReactNode, className?: string) => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    aria-hidden="true"
    className={className}
    fill="none"
    stroke="currentColor"
    strokeWidth={1.8}
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    {path}
  </svg>
)

/**
 * Takes a size because the outline scales with the fixed 24-unit view box; 20 px applies when the
 * caller gives none.
 */
export const SearchIcon = ({ size = 20 }: { size?: number }) =>
  svg(
    size,
    <>
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16 L20.5 20.5" />
    </>,
  )

/**
 * The dots set their own fill, since the shared wrapper draws with fill none and would leave them
 * as rings.
 */
export const MoreIcon = () =>
  svg(
    24,
    <>
      <circle cx="5" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="19" cy="12" r="1.2" fill="currentColor" />
    </>,
  )

export const ShareRebateIcon = () =>
  svg(
    24,
    <>
      <rect x="3.5" y="8" width="17" height="12.5" rx="2" />
      <path d="M3.5 12 H20.5 M12 8 V20.5 M12 8 C10 4 6.5 4.5 7.5 7 C8 8 12 8 12 8 C12 8 16 8 16.5 7 C17.5 4.5 14 4 12 8" />
    </>,
  )

/**
 * Built without the shared wrapper: the star is a filled shape in a fixed colour, so it does not
 * follow the text colour.
 */
export const StarIcon = () => (
  <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
    <path
      d="M12 3.5 L14.6 8.8 L20.4 9.6 L16.2 13.7 L17.2 19.5 L12 16.8 L6.8 19.5 L7.8 13.7 L3.6 9.6 L9.4 8.8 Z"
      fill="#F5B83D"
    />
  </svg>
)

export const HideEyeIcon = () =>
  svg(
    24,
    <>
      <path d="M2.5 12 C5 7.5 8.5 5.5 12 5.5 C15.5 5.5 19 7.5 21.5 12 C19 16.5 15.5 18.5 12 18.5 C8.5 18.5 5 16.5 2.5 12 Z" />
      <circle cx="12" cy="12" r="3" />
      <path d="M4 20 L20 4" />
    </>,
  )

/**
 * Points right as drawn. Callers turn it through the class name, which is why this icon accepts
 * one.
 */
export const ExpandMoreIcon = ({ className }: { className?: string }) =>
  svg(24, <path d="M9 6 L15 12 L9 18" />, className)

export const RemoveIcon = () => svg(24, <path d="M7 12 H17" />)

/**
 * Has its own svg element because the disc is filled with the text colour and the cross is stroked
 * in white on top of it.
 */
export const ClearIcon = () => (
  <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
    <circle cx="12" cy="12" r="9" fill="currentColor" />
    <path d="M9 9 L15 15 M15 9 L9 15" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
  </svg>
)
