import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

let installed = false

/**
 * antd-mobile's imperative calls (`Picker.prompt`, `DatePicker.prompt` and the like) render
 * through this hook; without it they show nothing under React 19. The modules that make such
 * calls install it, so that start-up does not carry it.
 */
export function installAntdImperativeRender(): void {
  if (installed) return
  installed = true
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
}
