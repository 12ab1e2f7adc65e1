// The card frame's bridge: the first script of every card page. The app never reaches into the
// frame; it posts typed requests, and this script carries them out and answers each by its id.
// It also stands in for the native JavaScript channels and tells the app about pointers, which
// never leave a frame on their own. Deck scripts run after it, in the same window, and may post
// to the app's window as they like: the app listens only to the private channel that this script
// hands it first, whose end stays in this closure.
;(() => {
  const host = window.parent
  // Everything the bridge relies on once deck scripts run is taken now, bound to its object, so
  // that a deck script replacing a prototype's method or getter changes nothing here.
  const bound = (method, self) => Function.prototype.call.bind(method, self)
  const getter = (proto, name) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name)
    return descriptor?.get ? Function.prototype.call.bind(descriptor.get) : () => undefined
  }
  const channel = new MessageChannel()
  const port = channel.port1
  const send = bound(Object.getPrototypeOf(port).postMessage, port)
  const parseJson = JSON.parse
  const eventGetters = {
    pointerId: getter(PointerEvent.prototype, 'pointerId'),
    pointerType: getter(PointerEvent.prototype, 'pointerType'),
    isPrimary: getter(PointerEvent.prototype, 'isPrimary'),
    x: getter(MouseEvent.prototype, 'clientX'),
    y: getter(MouseEvent.prototype, 'clientY'),
    button: getter(MouseEvent.prototype, 'button'),
    buttons: getter(MouseEvent.prototype, 'buttons'),
  }
  const images = getter(Document.prototype, 'images')
  const collectionLength = getter(HTMLCollection.prototype, 'length')
  const collectionItem = Function.prototype.call.bind(HTMLCollection.prototype.item)
  const imageSource = getter(HTMLImageElement.prototype, 'currentSrc')
  const imageWidth = getter(HTMLImageElement.prototype, 'naturalWidth')
  const addListener = Function.prototype.call.bind(EventTarget.prototype.addEventListener)
  const eventTarget = getter(Event.prototype, 'target')
  const preventDefault = Function.prototype.call.bind(Event.prototype.preventDefault)
  const closest = Function.prototype.call.bind(Element.prototype.closest)
  const getAttribute = Function.prototype.call.bind(Element.prototype.getAttribute)
  const linkProtocol = getter(HTMLAnchorElement.prototype, 'protocol')
  const linkHref = getter(HTMLAnchorElement.prototype, 'href')
  const abs = Math.abs

  // A card connects nowhere: the content policy stops fetches, and these would pass it.
  for (const name of Object.getOwnPropertyNames(window)) {
    if (/^(webkit)?RTC/.test(name)) delete window[name]
  }

  // The private channel goes to the app before any deck script can post anything.
  host.postMessage({ lm: 'hello' }, '*', [channel.port2])

  // Whether the page shows a loaded picture from this address.
  const showsImage = (url) => {
    const all = images(document)
    for (let i = 0, n = collectionLength(all); i < n; i++) {
      const image = collectionItem(all, i)
      if (imageSource(image) === url && imageWidth(image) > 0) return true
    }
    return false
  }
  const previewedImage = (text) => {
    try {
      const data = parseJson(text)
      return data !== null && typeof data === 'object' && typeof data.imgUrl === 'string' ? data.imgUrl : null
    } catch {
      return null
    }
  }

  // The channels the shell's script and the decks post to, as on the native web view. Anything may
  // call them; the app opens what they ask for only after the learner's tap in the card.
  for (const name of ['AppCardChannel', 'AppChannel']) {
    const channelObject = Object.freeze({
      postMessage: (text) => {
        const message = String(text)
        const image = name === 'AppChannel' ? previewedImage(message) : null
        send({ lm: 'channel', name, message, shown: image !== null && showsImage(image) })
      },
    })
    Object.defineProperty(window, name, { value: channelObject, enumerable: true })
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
    addListener(window, type, retryRefused, { capture: true, passive: true })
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
    send({ lm: 'reply', id: request.id, ok, value: typeof value === 'string' ? value : null })
  }
  // Several requests in one message are carried out in order, in this one task.
  const carryOutAll = (message) => {
    if (message !== null && typeof message === 'object' && message.lm === 'requests') {
      if (Array.isArray(message.requests)) for (const request of message.requests) carryOut(request)
      return
    }
    carryOut(message)
  }
  // Only the app gives orders, on the channel this page handed to it alone.
  port.onmessage = (event) => carryOutAll(event.data)

  // Pointers: every press and release goes to the app (double tap, the card stack); a drag goes
  // too once it turns out horizontal, while a vertical one stays here and scrolls the page. Only
  // the learner's own pointers count: a deck script can make events, but never trusted ones.
  const SLOP_PX = 18
  // By pointer id; no prototype, so that nothing a deck adds to Object's answers for a pointer.
  const drags = Object.create(null)
  const forward = (phase, event) =>
    send({
      lm: 'pointer',
      phase,
      pointerId: eventGetters.pointerId(event),
      pointerType: eventGetters.pointerType(event),
      isPrimary: eventGetters.isPrimary(event),
      x: eventGetters.x(event),
      y: eventGetters.y(event),
      button: eventGetters.button(event),
      buttons: eventGetters.buttons(event),
    })
  const options = { capture: true, passive: true }
  const onTrusted = (type, listener, listenerOptions) =>
    addListener(
      window,
      type,
      (event) => {
        if (event.isTrusted) listener(event)
      },
      listenerOptions,
    )
  onTrusted(
    'pointerdown',
    (event) => {
      const x = eventGetters.x(event)
      const y = eventGetters.y(event)
      drags[eventGetters.pointerId(event)] = { x, y, dx: 0, dy: 0, state: 'wait' }
      forward('down', event)
    },
    options,
  )
  onTrusted(
    'pointermove',
    (event) => {
      const drag = drags[eventGetters.pointerId(event)]
      if (drag === undefined || drag.state === 'page') return
      if (drag.state === 'app') {
        forward('move', event)
        return
      }
      const x = eventGetters.x(event)
      const y = eventGetters.y(event)
      drag.dx += x - drag.x
      drag.dy += y - drag.y
      drag.x = x
      drag.y = y
      const across = abs(drag.dx)
      const down = abs(drag.dy)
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
    onTrusted(
      type,
      (event) => {
        delete drags[eventGetters.pointerId(event)]
        forward(phase, event)
      },
      options,
    )
  }

  // A tap tells the app first that the learner tapped, which lets one thing of the card through
  // (a link, the image viewer, the comment sheet). A link is never followed inside the card's
  // frame, which would leave the card; the app opens a tapped web link outside. In-page anchors
  // and script links stay with the page.
  addListener(
    window,
    'click',
    (event) => {
      const trusted = event.isTrusted
      if (trusted) send({ lm: 'tap' })
      const target = eventTarget(event)
      const link = target instanceof Element ? closest(target, 'a[href]') : null
      if (!link) return
      const href = String(getAttribute(link, 'href') || '').trim()
      if (href === '' || href[0] === '#' || /^javascript:/i.test(href)) return
      preventDefault(event)
      if (trusted && link instanceof HTMLAnchorElement && /^https?:$/.test(linkProtocol(link))) {
        send({ lm: 'link', url: linkHref(link) })
      }
    },
    true,
  )

  // Vertical pans stay with the browser's scrolling; horizontal ones keep sending pointer events.
  document.documentElement.style.touchAction = 'pan-y pinch-zoom'

  // Requests wait for the page's content: the app sends them once the bridge says it is ready.
  const ready = () => send({ lm: 'ready' })
  if (document.readyState === 'loading') addListener(document, 'DOMContentLoaded', ready, { once: true })
  else ready()
})()
