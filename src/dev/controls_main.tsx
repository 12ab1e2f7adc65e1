// First of all: its window listener must come before any library's.
import '@/platform/web_view/frame_messages'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { ToastHost } from '@/util/toast'
import { NavigatorHost } from '@/widget/navigator'
import { PageRouteBuilder } from '@/widget/tc_material_page_route'
import '@/theme.css'
import '@/main.css'
import { ControlsPage } from './controls_page'

// The development page of the shared controls; e2e/controls.html loads it, the app's build never does.
const root = document.getElementById('root')
if (!root) throw new Error('controls.html has no #root')
createRoot(root).render(
  <StrictMode>
    <NavigatorHost
      initialRoute={() => new PageRouteBuilder({ name: '/', builder: () => <ControlsPage /> })}
    />
    <ToastHost />
  </StrictMode>,
)
