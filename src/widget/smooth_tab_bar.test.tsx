/*
 * Exercises the scrolling tab bar in jsdom under fake timers, with element sizes replaced by fixed
 * numbers so that every scroll position, slot width and indicator edge can be worked out by hand.
 * Each case builds a `TabController`, renders the bar through a helper, then drives it by a tap,
 * by a swipe offset or by a captured resize report. Results are read back from inline styles,
 * `data-scale` and the scroller's `scrollLeft`. A second group checks which colour the default
 * underline gets on different surfaces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cssColor, TCColors } from '@/theme'
import { SmoothTabBar, type SmoothTabBarProps, SurfaceColor } from './smooth_tab_bar'
import { TabController } from './tab_controller'

/**
 * Tests take a prefix of this list and tap by name, so the order matters: '已读' is index 2, '日语' 5
 * and '西语' 9.
 */
const NAMES = ['全部', '在读', '已读', '收藏', '英语', '日语', '考研', '法语', '德语', '西语']
const SLOT = 100
const VIEWPORT = 300
const LABEL_TEXT = 36
/**
 * The text's 36 px plus the bar's default padding of 16 on either side.
 */
const LABEL_PADDED = 68

// jsdom lays nothing out: give every tab a 100 px slot, and the bar a 300 px viewport.
function layOut() {
  const size = (
    element: HTMLElement,
    key: 'offsetLeft' | 'offsetWidth' | 'clientWidth' | 'scrollWidth',
  ): number => {
    const tab = element.getAttribute('role') === 'tab' ? element : null
    // `aria-posinset` counts from 1, so the third tab sits at (3 - 1) * 100 = 200.
    if (tab) return key === 'offsetLeft' ? (Number(tab.getAttribute('aria-posinset')) - 1) * SLOT : SLOT
    // The scroller is recognised by its tablist child. With ten tabs its content is 1000 px wide,
    // so it can scroll to 700 at most.
    if (element.firstElementChild?.getAttribute('role') === 'tablist') {
      return key === 'clientWidth'
        ? VIEWPORT
        : element.firstElementChild.querySelectorAll('[role=tab]').length * SLOT
    }
    if (element.tagName === 'SPAN' && element.closest('[role=tab]')) return LABEL_TEXT
    if (element.dataset.scale !== undefined) return key === 'offsetWidth' ? LABEL_PADDED : 0
    return 0
  }
  for (const key of ['offsetLeft', 'offsetWidth', 'clientWidth', 'scrollWidth'] as const) {
    // A plain `function`, not an arrow: the getter's `this` is the element being measured.
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
      return size(this, key)
    })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  layOut()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const base = {
  labelColor: TCColors.black,
  unselectedLabelColor: TCColors.grey6,
  labelStyle: { fontSize: 18, fontWeight: 600 },
  unselectedLabelStyle: { fontSize: 14 },
}

/**
 * Labels are cut to the controller's length, since the bar expects one per tab. `props` is spread
 * last, so even an explicit `undefined` there replaces a value from `base`.
 */
function bar(controller: TabController, props: Partial<SmoothTabBarProps> = {}) {
  render(
    <SmoothTabBar tabs={NAMES.slice(0, controller.length)} controller={controller} {...base} {...props} />,
  )
}

const label = (i: number) => screen.getAllByRole('tab')[i]!.querySelector('[data-scale]') as HTMLElement
/**
 * The attribute is rounded to four decimals, which is why fractional scales are compared with
 * `toBeCloseTo(…, 4)`.
 */
const scale = (i: number) => Number(label(i).dataset.scale)
const scroller = () => screen.getByRole('tablist').parentElement as HTMLElement
const RATIO = 18 / 14

describe('SmoothTabBar', () => {
  it('reads no size before the browser has laid the page out, and sizes the slots once it has', () => {
    const observers: (() => void)[] = []
    // The bar waits for a first report only where `ResizeObserver` exists. This stub keeps the
    // callback, so the test decides when layout counts as done.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          observers.push(report)
        }
        observe() {}
        disconnect() {}
      },
    )
    const read = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get')
    bar(new TabController({ length: 3 }))
    expect(read).not.toHaveBeenCalled()
    expect(label(0).parentElement!.style.width).toBe('')
    act(() => observers[0]!())
    // 68 * 18 / 14 is about 87.43 px, written straight onto the slot's element.
    expect(label(0).parentElement!.style.width).toBe(`${LABEL_PADDED * RATIO}px`)
  })

  it('lays the selected label out at the small size and scales it to the large one', () => {
    bar(new TabController({ length: 3 }))
    expect(label(0)).toHaveStyle({ fontSize: '14px', color: 'rgba(72, 72, 63, 1)' })
    expect(scale(0)).toBeCloseTo(RATIO, 4)
    expect(label(1)).toHaveStyle({ fontSize: '14px', color: 'rgba(192, 192, 192, 1)' })
    expect(scale(1)).toBe(1)
    // The slots make room for the scaled label, already in the first frame.
    expect(label(0).parentElement!.style.width).toBe(`${LABEL_PADDED * RATIO}px`)
    expect(label(1).parentElement!.style.width).toBe(`${LABEL_PADDED}px`)
  })

  it('draws both labels halfway in scale and colour halfway through a swipe', () => {
    const controller = new TabController({ length: 3 })
    bar(controller)
    act(() => {
      controller.offset = 0.5
    })
    // At 0.5 the selected tab and its neighbour both have t = 0.5: the scale is about 1.143, and
    // the channels mix to (72 + 192) / 2 = 132 and (63 + 192) / 2 = 127.5, rounded to 128.
    for (const i of [0, 1]) {
      expect(scale(i)).toBeCloseTo(1 + (RATIO - 1) / 2, 4)
      expect(label(i)).toHaveStyle({ color: 'rgba(132, 132, 128, 1)' })
    }
    expect(scale(2)).toBe(1)
  })

  it('with only labelStyle changes the colours alone', () => {
    const controller = new TabController({ length: 2 })
    // Without an unselected style the bar falls back to `labelStyle`, so the size ratio is 1.
    bar(controller, { unselectedLabelStyle: undefined })
    expect(scale(0)).toBe(1)
    expect(label(0)).toHaveStyle({ fontSize: '18px', color: 'rgba(72, 72, 63, 1)' })
    expect(label(1)).toHaveStyle({ fontSize: '18px', color: 'rgba(192, 192, 192, 1)' })
  })

  it('opens with the selected tab centred at once, without a scroll animation', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame')
    bar(new TabController({ length: 10, initialIndex: 7 }))
    // Tab 7 has its middle at 750; less half the viewport, that is 600, within the 0 to 700 range.
    expect(scroller().scrollLeft).toBe(7.5 * SLOT - VIEWPORT / 2)
    expect(frames).not.toHaveBeenCalled()
  })

  it('on a tap on another tab restyles only the two tabs and scrolls it to the centre in 300 ms', () => {
    const controller = new TabController({ length: 10, initialIndex: 1 })
    const onTap = vi.fn()
    bar(controller, { onTap })
    expect(scroller().scrollLeft).toBe(0) // tab 1 cannot be centred: the strip starts at 0
    fireEvent.click(screen.getByRole('tab', { name: '日语' }))
    expect(onTap).toHaveBeenCalledWith(5)
    act(() => vi.advanceTimersByTime(150))
    expect(controller.indexIsChanging).toBe(true)
    // While the index is changing only the old and the new tab follow the animation; those passed
    // over keep the unselected look.
    for (const i of [2, 3, 4]) expect(scale(i)).toBe(1)
    expect(scale(5)).toBeGreaterThan(1)
    expect(scale(1)).toBeGreaterThan(1)
    // 150 + 200 ms goes past the 300 ms animation, so both the scroll and the scales have reached
    // their ends.
    act(() => vi.advanceTimersByTime(200))
    expect(scroller().scrollLeft).toBe(5.5 * SLOT - VIEWPORT / 2)
    expect(scale(5)).toBeCloseTo(RATIO, 4)
    expect(scale(1)).toBe(1)
    expect(screen.getByRole('tab', { name: '日语' })).toHaveAttribute('aria-selected', 'true')
  })

  it('stops at the end of the strip for the last tab', () => {
    const controller = new TabController({ length: 10 })
    bar(controller)
    fireEvent.click(screen.getByRole('tab', { name: '西语' }))
    act(() => vi.advanceTimersByTime(400))
    // Centring tab 9 would need 950 - 150 = 800, which is clamped to 1000 - 300 = 700.
    expect(scroller().scrollLeft).toBe(10 * SLOT - VIEWPORT)
  })

  it('on a tap on the selected tab only calls onTap', () => {
    const controller = new TabController({ length: 3, initialIndex: 2 })
    const onTap = vi.fn()
    const report = vi.fn()
    controller.addListener(report)
    bar(controller, { onTap })
    fireEvent.click(screen.getByRole('tab', { name: '已读' }))
    expect(onTap).toHaveBeenCalledWith(2)
    expect(report).not.toHaveBeenCalled()
    expect(controller.index).toBe(2)
  })

  it('with the label indicator size underlines only the label, centred in its slot', () => {
    bar(new TabController({ length: 3, initialIndex: 1 }), { indicatorSize: 'label' })
    const indicator = screen.getByTestId('tab-indicator')
    // The bare text is measured, not the padded label: 100 + (100 - 36) / 2 = 132 px from the
    // left, 36 px wide.
    expect(indicator).toHaveStyle({ left: `${SLOT + (SLOT - LABEL_TEXT) / 2}px`, width: `${LABEL_TEXT}px` })
  })

  it('without tabs is an empty box 48 high', () => {
    const { container } = render(
      <SmoothTabBar tabs={[]} controller={new TabController({ length: 0 })} {...base} />,
    )
    expect(screen.queryByRole('tablist')).toBeNull()
    expect(container.firstElementChild).toHaveStyle({ height: '48px' })
  })
})

describe('the default underline', () => {
  const GREEN = 0xff00a870
  // Columns: case name, requested colour, surface colour, colour drawn. An undefined surface means
  // the bar lies on the theme's canvas colour.
  it.each([
    ['the theme colour without a colour of its own', undefined, undefined, 'rgba(33, 150, 243, 1)'],
    ['the colour asked for', TCColors.orange, undefined, cssColor(TCColors.orange)],
    ['white where it would be the colour of the page', 0xffffffff, undefined, 'rgba(255, 255, 255, 1)'],
    ['white on a surface of its own colour', GREEN, GREEN, 'rgba(255, 255, 255, 1)'],
    ['its colour on a surface of another colour', GREEN, TCColors.black, cssColor(GREEN)],
  ])('is %s', (_case, indicatorColor, surface, drawn) => {
    const tabs = (
      <SmoothTabBar
        tabs={NAMES.slice(0, 3)}
        controller={new TabController({ length: 3 })}
        {...base}
        indicatorColor={indicatorColor}
      />
    )
    // The provider is left out rather than given `undefined`, because React uses a context's
    // default only when there is no provider above.
    render(surface === undefined ? tabs : <SurfaceColor value={surface}>{tabs}</SurfaceColor>)
    expect(screen.getByTestId('tab-indicator')).toHaveStyle({ borderBottom: `2px solid ${drawn}` })
  })
})
