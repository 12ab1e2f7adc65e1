import type { Router } from '../router.ts'
import { apkgRoutes } from './apkg.ts'
import { appRoutes } from './app.ts'
import { authRoutes } from './auth.ts'
import { creatorRoutes } from './creator.ts'
import { libraryRoutes } from './library.ts'
import { paymentRoutes } from './payment.ts'
import { schedulerRoutes } from './scheduler.ts'
import { userRoutes } from './user.ts'

/**
 * The routes of each family of the client, one file per `src/api/<family>.ts`. A new route goes
 * into its family's file; a new family adds its file and one line here.
 */
export const routeFamilies: readonly ((router: Router) => void)[] = [
  appRoutes,
  authRoutes,
  userRoutes,
  libraryRoutes,
  paymentRoutes,
  apkgRoutes,
  schedulerRoutes,
  creatorRoutes,
]
