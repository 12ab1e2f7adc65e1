import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach, beforeEach } from 'vitest'
import { Api } from '@/api'
import { EventBus } from '@/event_bus'
import { Global } from '@/global'
import { JpushUtil } from '@/jpush_util'
import { MoanUtil } from '@/moan_util'
import { Platform } from '@/platform/platform'
import { resetPlatformFakes } from '@/platform/testing'
import { SharedPreferencesService } from '@/shared_preferences'
import { TtsUtil } from '@/tts_util'

// Static services keep state for the whole process: every test starts from a fresh one.
beforeEach(() => {
  globalThis.localStorage?.clear()
  Api.reset()
  EventBus.reset()
  Global.reset()
  JpushUtil.reset()
  MoanUtil.reset()
  Platform.reset()
  resetPlatformFakes()
  SharedPreferencesService.reset()
  TtsUtil.reset()
})

afterEach(() => {
  cleanup()
})
