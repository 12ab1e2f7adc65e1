// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'

// What the native projects reference against the pictures committed beside them (written by
// scripts/native_launch_screens.ts): a size or a file out of step shows as a stretched, clipped
// or missing launch screen only on a phone.

const RES = 'android/app/src/main/res'
const IOS = 'ios/App/App'
const read = (path: string) => readFileSync(path, 'utf8')
const png = (path: string) => PNG.sync.read(readFileSync(path))

describe('the Android launch screen', () => {
  const layers = () => read(join(RES, 'drawable/splash.xml'))
  const bar = () => /android:drawable="@drawable\/(\w+)"/.exec(layers())?.[1]

  it('is the launch theme drawn from one layer list over the page colour', () => {
    expect(read(join(RES, 'values/styles.xml'))).toMatch(
      /"AppTheme.NoActionBarLaunch"[^>]*>\s*(<!--[\s\S]*?-->\s*)?<item name="android:background">@drawable\/splash</,
    )
    expect(layers()).toContain('@color/launch_background')
    expect(read(join(RES, 'values/launch_screen.xml'))).toMatch(
      /<color name="launch_background">#[0-9a-f]{6}</,
    )
    // A qualified splash anywhere else (the template's port and land bitmaps) would win over it.
    const splashes = readdirSync(RES)
      .filter((dir) => dir.startsWith('drawable'))
      .flatMap((dir) => readdirSync(join(RES, dir)).map((file) => `${dir}/${file}`))
      .filter((path) => /\/splash\./.test(path))
    expect(splashes).toEqual(['drawable/splash.xml'])
    expect(bar()).toBe('splash_bar')
  })

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('has a nine-patch bar 360 dp wide in drawable-%s', (bucket, density) => {
    const image = png(join(RES, `drawable-${bucket}`, `${bar()}.9.png`))
    const { width, height, data } = image
    expect((width - 2) / density).toBe(360)
    expect((height - 2) / density).toBeGreaterThan(60)
    const pixel = (x: number, y: number) => [...data.subarray((width * y + x) * 4, (width * y + x) * 4 + 4)]
    const border = [
      ...Array.from({ length: width }, (_, x) => [pixel(x, 0), pixel(x, height - 1)]).flat(),
      ...Array.from({ length: height }, (_, y) => [pixel(0, y), pixel(width - 1, y)]).flat(),
    ]
    const marks = border.filter((p) => p.join() === '0,0,0,255').length
    const clear = border.filter((p) => p[3] === 0).length
    // aapt takes the border as marks only: opaque black or fully clear, corners clear.
    expect(marks + clear).toBe(border.length)
    expect([pixel(0, 0), pixel(width - 1, 0), pixel(0, height - 1), pixel(width - 1, height - 1)]).toEqual(
      Array(4).fill([0, 0, 0, 0]),
    )
    const top = Array.from({ length: width }, (_, x) => pixel(x, 0)[3] === 255)
    const runs = top.reduce<number[]>((found, on, x) => {
      if (on && !top[x - 1]) found.push(0)
      if (on) found[found.length - 1]++
      return found
    }, [])
    // Extra width shared as the five equal cells share it: half a share at each edge.
    const unit = 2 * density
    expect(runs).toEqual([unit, 2 * unit, 2 * unit, 2 * unit, 2 * unit, unit])
    expect(Array.from({ length: height }, (_, y) => pixel(0, y)[3]).some((a) => a === 255)).toBe(true)
  })
})

describe('the iOS launch screen', () => {
  const storyboard = read(join(IOS, 'Base.lproj/LaunchScreen.storyboard'))
  const named = [...storyboard.matchAll(/<imageView [^>]*image="(\w+)"/g)].map((m) => m[1])
  const declared = new Map(
    [...storyboard.matchAll(/<image name="(\w+)" width="([\d.]+)" height="([\d.]+)"\/>/g)].map((m) => [
      m[1],
      { width: Number(m[2]), height: Number(m[3]) },
    ]),
  )

  it('shows the five tab cells over the page colour', () => {
    expect(named).toHaveLength(5)
    expect([...declared.keys()].sort()).toEqual([...named].sort())
  })

  it.each(named)('finds %s at 1×, 2× and 3× of the size the storyboard declares', (name) => {
    const dir = join(IOS, 'Assets.xcassets', `${name}.imageset`)
    const contents = JSON.parse(read(join(dir, 'Contents.json'))) as {
      images: { filename: string; scale: string }[]
    }
    const sizes = contents.images.map((entry) => {
      const image = png(join(dir, entry.filename))
      const scale = Number.parseInt(entry.scale, 10)
      return { scale, width: image.width / scale, height: image.height / scale }
    })
    const points = declared.get(name)
    expect(sizes).toEqual([1, 2, 3].map((scale) => ({ scale, ...points })))
  })
})
