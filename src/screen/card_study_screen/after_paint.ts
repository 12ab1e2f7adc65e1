/**
 * Runs `work` once the next frame has been drawn, so that what a tap changed on screen is painted
 * before work that can wait (a new card frame, requests, a sound) takes the main thread. Without a
 * frame clock (tests in Node) it runs on the next task. Answers a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let cancelled = false
  const run = () => {
    if (!cancelled) work()
  }
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0)
    return () => {
      cancelled = true
      clearTimeout(timer)
    }
  }
  const frame = requestAnimationFrame(() => {
    // A message posted from the frame callback arrives after that frame's paint.
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      run()
    }
    channel.port2.postMessage(null)
  })
  return () => {
    cancelled = true
    cancelAnimationFrame(frame)
  }
}
