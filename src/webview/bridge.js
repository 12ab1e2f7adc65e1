// The card frame's bridge: the first script of every card page. The app never reaches into the
// frame; it posts typed requests, and this script carries them out and answers each by its id.
// It also stands in for the native JavaScript channels and tells the app about pointers, which
// never leave a frame on their own. Deck scripts run after it, in the same window.
;(() => {
  const host = window.parent
  const post = (message) => host.postMessage(message, '*')
  // Taken before any deck script runs, so that none can stand in for it.
  const Channel = typeof MessageChannel === 'function' ? MessageChannel : null

  // The channels the shell's script and the decks post to, as on the native web view.
  for (const name of ['AppCardChannel', 'AppChannel']) {
    const channel = Object.freeze({
      postMessage: (text) => post({ lm: 'channel', name, message: String(text) }),
    })
    Object.defineProperty(window, name, { value: channel, enumerable: true })
  }

  const handleLaTeX = () => {
    const front = document.getElementsByClassName('__apkg_front').length > 0
    for (const cloze of Array.from(document.querySelectorAll('.xleft .cloze'))) {
      cloze.replaceWith(front ? '[...]' : cloze.textContent)
    }
  }

  const typeset = () => {
    const mathJax = window.MathJax
    if (mathJax === undefined) return
    handleLaTeX()
    if (typeof mathJax.typesetClear === 'function') mathJax.typesetClear()
    if (typeof mathJax.typesetPromise === 'function') mathJax.typesetPromise().catch(() => {})
  }

  // Shows one side: its HTML in #content, its scripts run anew, then the window's load event
  // again, so that deck scripts waiting for it run for the new side too.
  const showSide = (html) => {
    const content = document.getElementById('content')
    if (!content) return
    content.innerHTML = html
    for (const old of Array.from(content.getElementsByTagName('script'))) {
      const fresh = document.createElement('script')
      for (const attribute of Array.from(old.attributes)) fresh.setAttribute(attribute.name, attribute.value)
      fresh.appendChild(document.createTextNode(old.innerHTML))
      old.replaceWith(fresh)
    }
    typeset()
    setTimeout(() => window.dispatchEvent(new Event('load', { bubbles: false, cancelable: false })), 1)
  }

  const callPage = (name, ...args) => {
    const fn = window[name]
    if (typeof fn === 'function') fn(...args)
  }

  // A sound the browser refuses before the user's first touch plays at the next touch instead.
  let refused = null
  const start = (audio) => {
    const playing = audio.play()
    if (playing) {
      playing.catch((error) => {
        if (error && error.name === 'NotAllowedError') refused = audio
      })
    }
  }
  const retryRefused = () => {
    const audio = refused
    refused = null
    if (audio) start(audio)
  }
  for (const type of ['pointerup', 'touchend', 'keydown']) {
    window.addEventListener(type, retryRefused, { capture: true, passive: true })
  }

  const playSound = (path) => {
    const element = document.getElementById(path)
    const audio = element instanceof HTMLAudioElement ? element : new Audio(path)
    audio.currentTime = 0
    refused = null
    start(audio)
  }

  const requests = {
    side: (r) => showSide(String(r.html)),
    zoom: (r) => {
      if (document.body) document.body.style.zoom = `${r.percent}%`
    },
    darkMode: (r) => callPage(r.enabled ? '__lm_darkmode_enable' : '__lm_darkmode_disable'),
    padding: (r) => {
      const card = document.getElementsByClassName('card')[0]
      if (card) card.style.paddingBottom = `${Number(r.px)}px`
    },
    comment: (r) => callPage('__lm_set_comment', String(r.text)),
    latex: () => typeset(),
    sound: (r) => playSound(String(r.path)),
    readQa: () => {
      const qa = document.getElementById('qa')
      if (!qa) return ''
      // The text as shown, line breaks of the layout included, is what is read aloud.
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is meant
      return typeof qa.innerText === 'string' ? qa.innerText : qa.textContent
    },
  }

  const carryOut = (request) => {
    if (request === null || typeof request !== 'object' || request.lm !== 'request') return
    if (typeof request.id !== 'number' || !Object.hasOwn(requests, request.type)) return
    let value
    let ok = true
    try {
      value = requests[request.type](request)
    } catch {
      ok = false
    }
    post({ lm: 'reply', id: request.id, ok, value: typeof value === 'string' ? value : null })
  }
  // Several requests in one message are carried out in order, in this one task.
  const carryOutAll = (message) => {
    if (message !== null && typeof message === 'object' && message.lm === 'requests') {
      if (Array.isArray(message.requests)) for (const request of message.requests) carryOut(request)
      return
    }
    carryOut(message)
  }
  // Only the app gives orders: the parent window, and whoever holds the other end of the channel
  // this page hands to the parent alone. The page's own posts to itself do not count.
  window.addEventListener('message', (event) => {
    if (event.source === host) carryOutAll(event.data)
  })

  // Pointers: every press and release goes to the app (double tap, the card stack); a drag goes
  // too once it turns out horizontal, while a vertical one stays here and scrolls the page.
  const SLOP_PX = 18
  const drags = new Map()
  const forward = (phase, event) =>
    post({
      lm: 'pointer',
      phase,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      isPrimary: event.isPrimary,
      x: event.clientX,
      y: event.clientY,
      button: event.button,
      buttons: event.buttons,
    })
  const options = { capture: true, passive: true }
  window.addEventListener(
    'pointerdown',
    (event) => {
      drags.set(event.pointerId, { x: event.clientX, y: event.clientY, dx: 0, dy: 0, state: 'wait' })
      forward('down', event)
    },
    options,
  )
  window.addEventListener(
    'pointermove',
    (event) => {
      const drag = drags.get(event.pointerId)
      if (drag === undefined || drag.state === 'page') return
      if (drag.state === 'app') {
        forward('move', event)
        return
      }
      drag.dx += event.clientX - drag.x
      drag.dy += event.clientY - drag.y
      drag.x = event.clientX
      drag.y = event.clientY
      const across = Math.abs(drag.dx)
      const down = Math.abs(drag.dy)
      if (down > 2 * across && down > SLOP_PX) drag.state = 'page'
      else if (across > SLOP_PX && down < 2 * across) {
        drag.state = 'app'
        forward('move', event)
      }
    },
    options,
  )
  for (const [type, phase] of [
    ['pointerup', 'up'],
    ['pointercancel', 'cancel'],
  ]) {
    window.addEventListener(
      type,
      (event) => {
        drags.delete(event.pointerId)
        forward(phase, event)
      },
      options,
    )
  }

  // A link is never followed inside the card's frame, which would leave the card; the app opens
  // web links outside. In-page anchors and script links stay with the page.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target
      const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null
      if (!link) return
      const href = (link.getAttribute('href') || '').trim()
      if (href === '' || href.startsWith('#') || /^javascript:/i.test(href)) return
      event.preventDefault()
      if (/^https?:$/.test(link.protocol)) post({ lm: 'link', url: link.href })
    },
    true,
  )

  // Vertical pans stay with the browser's scrolling; horizontal ones keep sending pointer events.
  document.documentElement.style.touchAction = 'pan-y pinch-zoom'

  // The app's requests come on a channel of their own once it has one: a post on a channel leaves
  // at once, while a post to this window waits for the end of the app's task.
  const ready = () => {
    if (Channel === null) {
      post({ lm: 'ready' })
      return
    }
    const channel = new Channel()
    channel.port1.onmessage = (event) => carryOutAll(event.data)
    host.postMessage({ lm: 'ready' }, '*', [channel.port2])
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true })
  else ready()
})()
