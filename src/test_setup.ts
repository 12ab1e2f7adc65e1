import '@testing-library/jest-dom/vitest'
import { cleanup, configure } from '@testing-library/react'
import { afterEach, beforeEach, vi } from 'vitest'
import { AliRealPersonUtil } from '@/ali_real_person_util'
import { CardApi } from '@/anki/card_api'
import { ParsedNode } from '@/anki/parsed_node'
import { Api } from '@/api'
import { EventBus } from '@/event_bus'
import { Global } from '@/global'
import { JpushUtil } from '@/jpush_util'
import { MoanUtil } from '@/moan_util'
import { PhoneNumberAuthUtil } from '@/phone_number_auth_util'
import { Pingpp } from '@/pingpp'
import { Platform } from '@/platform/platform'
import { resetPlatformFakes } from '@/platform/testing'
import { RatingOutbox } from '@/rating_outbox'
import { SharedPreferencesService } from '@/shared_preferences'
import { TtsUtil } from '@/tts_util'
import { Toasts } from '@/util/toast'
import { WebShareSheet } from '@/webview/share_sheet'
import { AppNavigator } from '@/widget/navigator'
import { ScreenEntries } from '@/widget/screen_entries'

// jsdom has no pointer capture; antd-mobile's swipeable sheets ask for it on every press.
if (typeof Element !== 'undefined' && !Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {}
  Element.prototype.releasePointerCapture = () => {}
  Element.prototype.hasPointerCapture = () => false
}
// Nor scrolling into view, which antd-mobile's code input asks for when it takes the focus.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = () => {}
}

// A loaded machine (the whole suite beside a build) can take well over a second to show what a
// test waits for; the waits end as soon as it shows, so a longer limit costs a passing test nothing.
const WAIT_MS = 5_000
configure({ asyncUtilTimeout: WAIT_MS })
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor

// Static services keep state for the whole process: every test starts from a fresh one.
beforeEach(() => {
  globalThis.localStorage?.clear()
  CardApi.reset()
  AppNavigator.reset()
  Api.reset()
  EventBus.reset()
  Global.reset()
  JpushUtil.reset()
  MoanUtil.reset()
  ParsedNode.reset()
  Pingpp.reset()
  PhoneNumberAuthUtil.reset()
  AliRealPersonUtil.reset()
  Platform.reset()
  resetPlatformFakes()
  SharedPreferencesService.reset()
  Toasts.reset()
  TtsUtil.reset()
  RatingOutbox.reset()
  WebShareSheet.reset()
  ScreenEntries.reset()
})

afterEach(() => {
  cleanup()
})
