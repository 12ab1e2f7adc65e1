import { unstableSetRender } from 'antd-mobile'
import { StrictMode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { environmentOfBuild, Global } from '@/global'
import { MyApp } from '@/my_app'
import { installScreenEntries } from '@/screen/screen_entry_setup'
import '@/theme.css'
import '@/main.css'

// antd-mobile's imperative Toast and Dialog render through this hook; without it they show nothing under React 19.
unstableSetRender((node, container) => {
  const element = container as Element & { _reactRoot?: Root }
  element._reactRoot ??= createRoot(element)
  element._reactRoot.render(node)
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
    element._reactRoot?.unmount()
    delete element._reactRoot
  }
})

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
