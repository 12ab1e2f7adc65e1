/**
 * The newest app version per platform. These classes write every key (a missing value as null),
 * and a version entry needs its five main texts: one that is missing fails the whole answer.
 */
import { type Infer, model, obj, requiredText, text } from '@/models/schema'

/** One platform's newest version; keys are camelCase. */
export const AppVersion = model(
  {
    version: requiredText(),
    forceVersion: requiredText(),
    title: requiredText(),
    description: requiredText(),
    downloadUrl: requiredText(),
    appId: text(),
    channel: text(),
  },
  { writeEveryKey: true },
)
export type AppVersion = Infer<typeof AppVersion>

/** Answer of the latest-version request; a missing entry means no update for that platform. */
export const LatestAppVersionResponse = model(
  {
    ios: obj(AppVersion),
    android: obj(AppVersion),
  },
  { writeEveryKey: true },
)
export type LatestAppVersionResponse = Infer<typeof LatestAppVersionResponse>
