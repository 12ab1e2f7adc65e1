/*
 * Checks how messages posted to the window are shared out between an iframe's listeners and the
 * window's own. Events are dispatched by hand with a chosen source, so no page has to load in the
 * iframes. Dispatch is synchronous, so each expectation can follow its post without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebViewFramesWeb } from './web'

const frames = new WebViewFramesWeb()

function frame(): HTMLIFrameElement {
  const element = document.createElement('iframe')
  document.body.append(element)
  return element
}

/**
 * The source window decides which frame a message belongs to; the data plays no part in it.
 */
const post = (from: Window | null, data: unknown) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: from, origin: 'null' }))

afterEach(() => {
  document.body.replaceChildren()
})

describe('the frames of the web', () => {
  it("hands a frame's messages to its listeners only, and keeps them from the window's other listeners", () => {
    const card = frame()
    const other = frame()
    const library = vi.fn()
    window.addEventListener('message', library)
    const heard: unknown[] = []
    const stop = frames.listen(card, (message) => heard.push(message.data))

    post(card.contentWindow, { lm: 'ready' })
    post(other.contentWindow, 'from another frame')
    post(window, 'the window to itself')
    expect(heard).toEqual([{ lm: 'ready' }])
    expect(library.mock.calls.map(([event]) => (event as MessageEvent).data)).toEqual([
      'from another frame',
      'the window to itself',
    ])

    stop()
    post(card.contentWindow, 'after the card stopped listening')
    expect(heard).toHaveLength(1)
    // Two calls came from the earlier posts and the third from the last one: a frame with no
    // listener left no longer keeps its messages from the window.
    expect(library).toHaveBeenCalledTimes(3)
    window.removeEventListener('message', library)
  })

  it('gives every listener of one frame each message, and lets each go on its own', () => {
    const card = frame()
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = frames.listen(card, first)
    const stopSecond = frames.listen(card, second)
    post(card.contentWindow, 1)
    stopFirst()
    post(card.contentWindow, 2)
    stopSecond()
    post(card.contentWindow, 3)
    expect(first.mock.calls.map(([m]) => m.data)).toEqual([1])
    expect(second.mock.calls.map(([m]) => m.data)).toEqual([1, 2])
  })
})
