import { WebPlugin } from '@capacitor/core'
import type { AppExitPlugin } from './definitions'

/**
 * A page cannot end its browser tab; the nearest to a restart is loading the app afresh. The
 * codes are recorded, and tests replace `restart` so that nothing reloads.
 */
export class AppExitWeb extends WebPlugin implements AppExitPlugin {
  readonly codes: number[] = []
  restart: () => void = () => location.reload()

  async exit(options: { code: number }): Promise<void> {
    this.codes.push(options.code)
    this.restart()
  }
}
