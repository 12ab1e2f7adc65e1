import { EnvironmentConfig } from '@/environment'

/**
 * Writes a routine trace line (an analytics call, a push event, the card queue's steps) to the
 * console of a development build; a production build's console stays quiet. Failures are not
 * routine and go to console.error or console.warn as they are.
 */
export function devLog(line: string): void {
  if (!EnvironmentConfig.isProd) console.info(line)
}
