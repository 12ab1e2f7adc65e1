// First of all: its window listener must come before any library's.
import '@/platform/web_view/frame_messages'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { Environment, Global } from '@/global'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import '@/theme.css'
import '@/main.css'
import { CardFramePage } from './card_frame_page'
import { CARD_SAFETY_CASES, type CardSafetyCase, CardSafetyPage } from './card_safety_page'

// The development page of the card frame; e2e/card_frame.html loads it, the app's build never does.
async function main(): Promise<void> {
  installScreenEntries()
  await Global.init(Environment.dev)
  const root = document.getElementById('root')
  if (!root) throw new Error('card_frame.html has no #root')
  // "?case=flood", or another case with "&outside=<address>", shows hostile cards beside a heartbeat.
  const query = new URLSearchParams(location.search)
  const which = query.get('case')
  const page =
    which !== null && CARD_SAFETY_CASES.includes(which) ? (
      <CardSafetyPage which={which as CardSafetyCase} outside={query.get('outside') ?? ''} />
    ) : (
      <CardFramePage />
    )
  createRoot(root).render(
    <StrictMode>
      <NavigatorHost initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => page })} />
      <ToastHost />
    </StrictMode>,
  )
}

main().catch((error: unknown) => console.error('start-up failed', error))
