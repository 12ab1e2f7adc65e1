import { waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { BackButtonWeb } from './web'

describe('BackButtonWeb', () => {
  it('reports the browser back button while the app can go back, and only then', async () => {
    const plugin = new BackButtonWeb()
    const pressed = vi.fn()
    await plugin.addListener('backButton', pressed)

    await plugin.setCanGoBack({ canGoBack: true })
    expect(window.history.state).toEqual({ tcBackGuard: true })
    window.history.back()
    await waitFor(() => expect(pressed).toHaveBeenCalledOnce())
    // The app has not said otherwise, so the next press is caught too.
    expect(plugin.guarded).toBe(true)

    // Nothing left to close: the guard goes, and taking it away is not a back press.
    await plugin.setCanGoBack({ canGoBack: false })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(pressed).toHaveBeenCalledOnce()
    expect(plugin.guarded).toBe(false)
    expect(window.history.state).toBeNull()
  })
})
