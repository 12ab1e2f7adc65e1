// First of all: its window listener must come before any library's.
import '@/platform/web_view/frame_messages'
// antd-mobile's base styles first, before the app's own, whichever screen first uses a control.
import 'antd-mobile/es/global'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { environmentOfBuild, Global } from '@/global'
import { MyApp } from '@/my_app'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import '@/theme.css'
import '@/main.css'

async function main(): Promise<void> {
  installScreenEntries()
  // Environment.prod, unless a developer build names another (VITE_ENV=dev).
  await Global.init(environmentOfBuild(import.meta.env.VITE_ENV))
  const root = document.getElementById('root')
  if (!root) throw new Error('index.html has no #root')
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  )
}

main().catch((error: unknown) => console.error('start-up failed', error))
