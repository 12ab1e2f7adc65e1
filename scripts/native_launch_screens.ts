/**
 * Draws the phone apps' launch screens from the web's: the tab frame's outline that index.html
 * paints before any script runs. It builds the app, opens the built index.html in Chromium with
 * its scripts blocked, and writes
 *
 * - Android: `drawable/splash.xml`, the page colour with the bar at the bottom, the bar being a
 *   nine-patch per density (`drawable-*dpi/splash_bar.9.png`) drawn 360 dp wide whose stretchable
 *   columns lie between the tab cells in the proportions of the bar's equal flex cells, so on a
 *   wider screen each label stays at the centre of its fifth; `values/launch_screen.xml`, the
 *   colours (also the background of Android 12's system splash, which shows no picture);
 * - iOS: `LaunchScreen.storyboard`, the page colour, the white bar and its top line as views, and
 *   each tab cell an image (`Launch*.imageset`, 1×, 2×, 3×) centred on its fifth of the width above
 *   the safe area's bottom.
 *
 *   npx tsx --tsconfig tsconfig.node.json scripts/native_launch_screens.ts
 *
 * Run it after changing the outline in index.html, and commit what it writes.
 */
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { type Browser, chromium, type Page } from '@playwright/test'
import { PNG } from 'pngjs'

const BUILD_DIR = 'node_modules/.cache/launch_screens'
const ORIGIN = 'http://launch.test'
const ANDROID_RES = 'android/app/src/main/res'
const IOS_APP = 'ios/App/App'
/** The narrowest common Android width; the nine-patch only ever widens. */
const ANDROID_WIDTH_DP = 360
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
/** An iPhone width at which every cell's centre falls on a whole point. */
const IOS_WIDTH_PT = 390
const IOS_SCALES = [1, 2, 3] as const
/** The nine-patch's stretchable run at each screen edge, in dp; between two cells it is twice this. */
const STRETCH_DP = 2
/** Page colour kept above the bar's top strip, in CSS px. */
const HEADROOM = 2
/** The iOS image names, left to right. */
const CELL_IMAGES = ['LaunchHome', 'LaunchLibrary', 'LaunchPlus', 'LaunchAnalytics', 'LaunchMine'] as const

interface Span {
  readonly left: number
  readonly right: number
}

/** Where the outline's parts are, in CSS px. */
interface Outline {
  readonly stripTop: number
  readonly barTop: number
  readonly bottom: number
  /** Each cell's drawn content (icon and label; for the centre, the curve and the button), left to right. */
  readonly cells: readonly Span[]
}

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}

/** The built index.html in a fresh page of that size and pixel ratio, scripts blocked. */
async function openOutline(
  browser: Browser,
  width: number,
  height: number,
  scale: number,
): Promise<{ page: Page; outline: Outline }> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale })
  const page = await context.newPage()
  await page.route(`${ORIGIN}/**`, (route) => {
    const request = route.request()
    if (request.resourceType() === 'script') return route.abort()
    const path = new URL(request.url()).pathname
    const file = join(BUILD_DIR, path === '/' ? 'index.html' : path)
    return route.fulfill({
      body: readFileSync(file),
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
    })
  })
  await page.goto(`${ORIGIN}/`)
  await page.evaluate(() => document.fonts.ready)
  // A string, as tsx would wrap named functions in a helper the page lacks.
  const outline: Outline = await page.evaluate(`(() => {
    const box = (selector) => {
      const found = document.querySelector(selector)
      if (!found) throw new Error('the launch screen has no ' + selector)
      return found.getBoundingClientRect()
    }
    const union = (...rects) => ({
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
    })
    const side = [...document.querySelectorAll('.launch-cell')].map((cell) =>
      union(...[...cell.children].map((child) => child.getBoundingClientRect())),
    )
    return {
      stripTop: box('.launch-strip').top,
      barTop: box('.launch-row').top,
      bottom: box('.launch-bar').bottom,
      cells: [side[0], side[1], union(box('.launch-centre'), box('.launch-plus')), side[2], side[3]],
    }
  })()`)
  return { page, outline }
}

async function shoot(page: Page, x: number, y: number, width: number, height: number): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ clip: { x, y, width, height }, scale: 'device' }))
}

const hex = (png: PNG, x: number, y: number) => {
  const i = (png.width * y + x) * 4
  return `#${[0, 1, 2].map((c) => png.data[i + c].toString(16).padStart(2, '0')).join('')}`
}

/** Whether columns a..b-1 of the picture are all the same. */
function uniformColumns(png: PNG, a: number, b: number): boolean {
  for (let y = 0; y < png.height; y++) {
    const first = (png.width * y + a) * 4
    for (let x = a + 1; x < b; x++) {
      const i = (png.width * y + x) * 4
      for (let c = 0; c < 4; c++) if (png.data[i + c] !== png.data[first + c]) return false
    }
  }
  return true
}

/**
 * The bar as a nine-patch: the picture inside a one-pixel border whose black marks name the
 * stretchable columns (top) and rows (left). Runs of n, 2n, 2n, 2n, 2n, n pixels before, between
 * and after the five cells share extra width as the equal flex cells do.
 */
function ninePatch(bar: PNG, outline: Outline, scale: number): PNG {
  const run = STRETCH_DP * scale
  const edges = [0, ...outline.cells.flatMap((c) => [c.left, c.right]), ANDROID_WIDTH_DP]
  const out = new PNG({ width: bar.width + 2, height: bar.height + 2 })
  PNG.bitblt(bar, out, 0, 0, bar.width, bar.height, 1, 1)
  const mark = (x: number, y: number) => out.data.set([0, 0, 0, 255], (out.width * y + x) * 4)
  for (let gap = 0; gap < edges.length; gap += 2) {
    const [from, to] = [edges[gap], edges[gap + 1]]
    const length = gap === 0 || gap === edges.length - 2 ? run : 2 * run
    const start = Math.round(((from + to) / 2) * scale - length / 2)
    if (to - from < (length + 2 * scale) / scale || !uniformColumns(bar, start, start + length)) {
      throw new Error(`no plain run of ${length} px between ${from} and ${to} CSS px at ${scale}×`)
    }
    for (let x = start; x < start + length; x++) mark(x + 1, 0)
  }
  // Rows of page colour above the strip; the drawable keeps its height, but a nine-patch needs both.
  for (let y = 0; y < HEADROOM * scale; y++) mark(0, y + 1)
  return out
}

const writePng = (path: string, png: PNG) => writeFileSync(path, PNG.sync.write(png))

async function android(browser: Browser): Promise<{ page: string; line: string }> {
  let colours = { page: '', line: '' }
  for (const [bucket, scale] of Object.entries(ANDROID_DENSITIES)) {
    const { page, outline } = await openOutline(browser, ANDROID_WIDTH_DP, 640, scale)
    let top = Math.floor(outline.stripTop) - HEADROOM
    // Whole device pixels at 1.5×.
    if (((outline.bottom - top) * scale) % 1 !== 0) top -= 1
    const bar = await shoot(page, 0, top, ANDROID_WIDTH_DP, outline.bottom - top)
    const dir = join(ANDROID_RES, `drawable-${bucket}`)
    mkdirSync(dir, { recursive: true })
    writePng(join(dir, 'splash_bar.9.png'), ninePatch(bar, outline, scale))
    // Sampled where the strip's one-pixel line covers whole device pixels.
    if (scale === 4)
      colours = { page: hex(bar, 1, 0), line: hex(bar, 1, Math.floor((outline.barTop - 0.5 - top) * scale)) }
    await page.context().close()
  }
  writeFileSync(
    join(ANDROID_RES, 'values/launch_screen.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native_launch_screens.ts from index.html's launch screen. -->
<resources>
    <color name="launch_background">${colours.page}</color>
</resources>
`,
  )
  writeFileSync(
    join(ANDROID_RES, 'drawable/splash.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native_launch_screens.ts from index.html's launch screen: the page colour
     with the tab bar's outline at the bottom, widened between its cells. -->
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item android:drawable="@color/launch_background" />
    <item android:drawable="@drawable/splash_bar" android:gravity="bottom|fill_horizontal" />
</layer-list>
`,
  )
  return colours
}

/** An sRGB colour as Interface Builder writes it. */
function ibColour(key: string, colour: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => (Number.parseInt(colour.slice(i, i + 2), 16) / 255).toFixed(3))
  return `<color key="${key}" red="${r}" green="${g}" blue="${b}" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>`
}

async function ios(browser: Browser, colours: { page: string; line: string }): Promise<void> {
  const catalog = join(IOS_APP, 'Assets.xcassets')
  const sizes: { width: number; height: number }[] = []
  let outline: Outline | undefined
  for (const scale of IOS_SCALES) {
    const opened = await openOutline(browser, IOS_WIDTH_PT, 844, scale)
    const scaled = opened.page
    outline = opened.outline
    const top = Math.floor(outline.stripTop)
    const height = Math.ceil(outline.bottom - top)
    for (const [i, cell] of outline.cells.entries()) {
      const centre = (IOS_WIDTH_PT * (2 * i + 1)) / 10
      // An even width around a whole-point centre keeps the crop on whole points.
      const width = 2 * Math.ceil(Math.max(centre - cell.left, cell.right - centre) + (i === 2 ? 0 : 2))
      const png = await shoot(scaled, centre - width / 2, top, width, height)
      const dir = join(catalog, `${CELL_IMAGES[i]}.imageset`)
      mkdirSync(dir, { recursive: true })
      writePng(join(dir, `${CELL_IMAGES[i]}@${scale}x.png`), png)
      if (scale === 1) sizes.push({ width, height })
    }
    await scaled.context().close()
  }
  if (!outline) throw new Error('nothing drawn')
  for (const name of CELL_IMAGES) {
    const images = IOS_SCALES.map((scale) => ({
      idiom: 'universal',
      filename: `${name}@${scale}x.png`,
      scale: `${scale}x`,
    }))
    writeFileSync(
      join(catalog, `${name}.imageset/Contents.json`),
      `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`,
    )
  }
  const row = outline.bottom - outline.barTop
  const id = (n: number) => `lch-${String(n).padStart(2, '0')}-scr`
  const ROOT = 'lch-00-root'
  const SAFE = 'lch-00-safe'
  const BAR = id(90)
  const LINE = id(91)
  // The centre image first: the curve may reach under its neighbours on a narrow screen.
  const order = [2, 0, 1, 3, 4]
  const imageViews = order
    .map(
      (i) =>
        `                            <imageView userInteractionEnabled="NO" contentMode="center" image="${CELL_IMAGES[i]}" translatesAutoresizingMaskIntoConstraints="NO" id="${id(i)}"/>`,
    )
    .join('\n')
  const constraint = (n: number, attributes: string) =>
    `                            <constraint ${attributes} id="${id(50 + n)}"/>`
  const constraints = [
    `firstItem="${BAR}" firstAttribute="leading" secondItem="${ROOT}" secondAttribute="leading"`,
    `firstItem="${BAR}" firstAttribute="trailing" secondItem="${ROOT}" secondAttribute="trailing"`,
    `firstItem="${BAR}" firstAttribute="bottom" secondItem="${ROOT}" secondAttribute="bottom"`,
    `firstItem="${BAR}" firstAttribute="top" secondItem="${SAFE}" secondAttribute="bottom" constant="-${row}"`,
    `firstItem="${LINE}" firstAttribute="leading" secondItem="${ROOT}" secondAttribute="leading"`,
    `firstItem="${LINE}" firstAttribute="trailing" secondItem="${ROOT}" secondAttribute="trailing"`,
    `firstItem="${LINE}" firstAttribute="bottom" secondItem="${BAR}" secondAttribute="top"`,
    ...CELL_IMAGES.flatMap((_, i) => [
      `firstItem="${id(i)}" firstAttribute="bottom" secondItem="${SAFE}" secondAttribute="bottom"`,
      `firstItem="${id(i)}" firstAttribute="centerX" secondItem="${ROOT}" secondAttribute="centerX" multiplier="${(2 * i + 1) / 5}"`,
    ]),
  ]
    .map((attributes, n) => constraint(n, attributes))
    .join('\n')
  const resources = CELL_IMAGES.map(
    (name, i) => `        <image name="${name}" width="${sizes[i].width}" height="${sizes[i].height}"/>`,
  ).join('\n')
  writeFileSync(
    join(IOS_APP, 'Base.lproj/LaunchScreen.storyboard'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!-- Written by scripts/native_launch_screens.ts from index.html's launch screen. -->
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="17132" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="01J-lp-oVM">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="17105"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <!--View Controller-->
        <scene sceneID="EHf-IW-A2E">
            <objects>
                <viewController id="01J-lp-oVM" sceneMemberID="viewController">
                    <view key="view" contentMode="scaleToFill" id="${ROOT}">
                        <rect key="frame" x="0.0" y="0.0" width="${IOS_WIDTH_PT}" height="844"/>
                        <autoresizingMask key="autoresizingMask" widthSizable="YES" heightSizable="YES"/>
                        <subviews>
                            <view contentMode="scaleToFill" translatesAutoresizingMaskIntoConstraints="NO" id="${BAR}">
                                ${ibColour('backgroundColor', '#ffffff')}
                            </view>
                            <view contentMode="scaleToFill" translatesAutoresizingMaskIntoConstraints="NO" id="${LINE}">
                                ${ibColour('backgroundColor', colours.line)}
                                <constraints>
                                    <constraint firstAttribute="height" constant="1" id="lch-49-scr"/>
                                </constraints>
                            </view>
${imageViews}
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="${SAFE}"/>
                        ${ibColour('backgroundColor', colours.page)}
                        <constraints>
${constraints}
                        </constraints>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="iYj-Kq-Ea1" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="53" y="375"/>
        </scene>
    </scenes>
    <resources>
${resources}
    </resources>
</document>
`,
  )
}

execSync(`npx vite build --outDir ${BUILD_DIR} --emptyOutDir --logLevel warn`, { stdio: 'inherit' })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const colours = await android(browser)
  await ios(browser, colours)
  rmSync(BUILD_DIR, { recursive: true, force: true })
} finally {
  await browser.close()
}
