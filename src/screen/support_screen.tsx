import { useEffect, useRef, useState } from 'react'
import { Api } from '@/api'
import { DeploymentSettings } from '@/deployment_settings'
import { Global } from '@/global'
import type { UserInfo } from '@/models'
import { LoadingWidget } from '@/widget/loading_widget'
import { AppNavigator } from '@/widget/navigator'
import { PageScaffold } from '@/widget/page_scaffold'
import { TCMaterialPageRoute } from '@/widget/tc_material_page_route'
import styles from './support_screen.module.css'
import { TransformMirror } from './transform_mirror'

const ignore = () => {}
const FRAME_NAME = 'support-community'

/** The community page's first request: a GET, or a form POST that introduces the user. */
export type SupportRequest =
  | { readonly method: 'GET'; readonly url: string }
  | { readonly method: 'POST'; readonly url: string; readonly form: URLSearchParams }

/**
 * A user with a phone number is introduced by nickname, avatar (the default one when missing)
 * and the number as the open id; a standard form encoder writes all three, so "+", "&" and "="
 * reach the community as they are.
 */
export function supportRequest(
  user: UserInfo | null,
  url = DeploymentSettings.supportPageUrl,
): SupportRequest {
  const phone = user?.phone_number_e164
  if (!user || !phone) return { method: 'GET', url }
  const form = new URLSearchParams()
  form.append('nickname', user.nickname ?? '')
  form.append('avatar', user.image_url || `${DeploymentSettings.contentHost}/static/avatar.jpg`)
  form.append('openid', phone)
  return { method: 'POST', url, form }
}

/** The user the help page introduces: the one held, refreshed in the background, or the one loaded now. */
export async function supportUser(): Promise<UserInfo | null> {
  if (Global.userInfoController.value === null) await Api.authMyInfo()
  else Api.authMyInfo().catch(ignore)
  return Global.userInfoController.value
}

const sandboxFor = (url: string) =>
  new URL(url, window.location.href).origin === window.location.origin
    ? // A page of the app's own origin must not reach the app's document or storage.
      'allow-scripts allow-forms allow-popups'
    : 'allow-scripts allow-same-origin allow-forms allow-popups'

/** A plain frame (no bridge, no token) whose first page is `request`. */
function CommunityFrame({ request }: { request: SupportRequest }) {
  const form = useRef<HTMLFormElement>(null)
  // One post per introduction, also where effects run twice (StrictMode in development).
  const posted = useRef<SupportRequest | null>(null)
  useEffect(() => {
    if (request.method !== 'POST' || posted.current === request) return
    posted.current = request
    form.current?.submit()
  }, [request])
  return (
    <>
      <iframe
        name={FRAME_NAME}
        title="帮助与反馈"
        className={styles.frame}
        sandbox={sandboxFor(request.url)}
        src={request.method === 'GET' ? request.url : undefined}
        referrerPolicy="strict-origin-when-cross-origin"
      />
      {request.method === 'POST' && (
        <form
          ref={form}
          method="post"
          action={request.url}
          target={FRAME_NAME}
          encType="application/x-www-form-urlencoded"
          acceptCharset="UTF-8"
          hidden
        >
          {[...request.form.entries()].map(([name, value]) => (
            <input key={name} type="hidden" name={name} value={value} />
          ))}
        </form>
      )}
    </>
  )
}

/** The help page: the feedback community, which a signed-in user enters introduced. */
export function SupportScreen() {
  const signedIn = Api.token !== null
  const [request, setRequest] = useState<SupportRequest | null>(signedIn ? null : supportRequest(null))
  useEffect(() => {
    if (!signedIn) return
    let live = true
    // A failed first load leaves the indicator: the page has nobody to introduce.
    supportUser()
      .then((user) => {
        if (live) setRequest(supportRequest(user))
      })
      .catch(ignore)
    return () => {
      live = false
    }
  }, [signedIn])
  return (
    <PageScaffold title="帮助与反馈">
      <TransformMirror>
        {request ? (
          <CommunityFrame request={request} />
        ) : (
          <div className={styles.loading}>
            <LoadingWidget />
          </div>
        )}
      </TransformMirror>
    </PageScaffold>
  )
}

/** Pushes the help page; settles when it closes. */
SupportScreen.enter = function enter(): Promise<void> {
  return AppNavigator.push(new TCMaterialPageRoute({ builder: () => <SupportScreen /> })).then(ignore, ignore)
}
