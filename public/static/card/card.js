// The card page's own functions: dark mode, the user's note on the card, the request to comment
// and the enlarged picture. The app calls the functions by name; the page speaks to the app on
// "AppCardChannel" and "AppChannel".
;(() => {
  const COMMENT_ID = 'lm_comment'
  const DARK_CLASS = 'lm-dark'
  // Deck styles commonly address these for their dark look.
  const DECK_DARK_CLASSES = ['nightMode', 'night_mode']

  const postToApp = (message) => {
    const channel = window.AppCardChannel
    if (channel && typeof channel.postMessage === 'function') channel.postMessage(JSON.stringify(message))
  }

  const setDark = (on) => {
    document.documentElement.classList.toggle(DARK_CLASS, on)
    if (!document.body) return
    for (const name of DECK_DARK_CLASSES) document.body.classList.toggle(name, on)
  }

  const commentBox = () => {
    const existing = document.getElementById(COMMENT_ID)
    if (existing || !document.body) return existing
    const box = document.createElement('div')
    box.id = COMMENT_ID
    box.setAttribute('role', 'button')
    box.hidden = true
    // A tap on the note asks the app to edit it.
    box.addEventListener('click', () => postToApp({ action: 'comment' }))
    // Outside #content, which every side replaces.
    document.body.appendChild(box)
    return box
  }

  // A tap on a picture asks the app to show it enlarged. A second tap within the double-tap window
  // turns the card over instead, so the request waits that long and gives way to it.
  const DOUBLE_TAP_MS = 300
  let previewTimer = null
  const onClick = (event) => {
    if (previewTimer !== null) {
      clearTimeout(previewTimer)
      previewTimer = null
      return
    }
    const image = event.target instanceof Element ? event.target.closest('img') : null
    if (!image || !/^https?:/i.test(image.src)) return
    const imgUrl = image.src
    previewTimer = setTimeout(() => {
      previewTimer = null
      const channel = window.AppChannel
      if (channel && typeof channel.postMessage === 'function') {
        channel.postMessage(JSON.stringify({ action: 'previewImg', imgUrl }))
      }
    }, DOUBLE_TAP_MS)
  }
  // Once per page, however often a shell loads this script.
  if (!document.__lmPicturePreview) {
    document.__lmPicturePreview = true
    document.addEventListener('click', onClick, true)
  }

  window.__lm_darkmode_enable = () => setDark(true)

  window.__lm_darkmode_disable = () => setDark(false)

  // Shows the user's note as plain text below the card; an empty note hides the box.
  window.__lm_set_comment = (text) => {
    const box = commentBox()
    if (!box) return
    const note = text == null ? '' : String(text)
    box.textContent = note
    box.hidden = note === ''
  }
})()
