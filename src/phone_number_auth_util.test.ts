/*
 * Runs setAuthSDKInfo where Platform is neither iOS nor Android and checks that the plugin is
 * called once.
 */
import { describe, expect, it } from 'vitest'
import { oneTapWeb } from '@/platform/one_tap'
import { PhoneNumberAuthUtil } from './phone_number_auth_util'

describe('PhoneNumberAuthUtil', () => {
  it('hands the SDK an empty key in a browser', async () => {
    await PhoneNumberAuthUtil.setAuthSDKInfo()
    expect(oneTapWeb.keys).toEqual([''])
  })
})
