/*
 * Runs devLog under each environment and compares the lines that reach console.info.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { devLog } from './dev_log'
import { Environment, EnvironmentConfig } from './environment'

// The environment is static state, so the prod case must not leave it set for later tests.
afterEach(() => {
  EnvironmentConfig.env = Environment.dev
})

it.each([
  [Environment.dev, ['onEvent: study_done']],
  [Environment.prod, []],
])('in a %s build writes %j', (env, lines) => {
  const info = vi.spyOn(console, 'info').mockImplementation(() => {})
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  EnvironmentConfig.env = env
  devLog('onEvent: study_done')
  expect(info.mock.calls.map(([line]) => line)).toEqual(lines)
  expect(log).not.toHaveBeenCalled()
})
