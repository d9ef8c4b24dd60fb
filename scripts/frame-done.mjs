// The end of a timed frame, as every bench measures it, put into each page before it loads.

/**
 * Put into every page: `__frameDone(fn)`, called from an animation-frame callback, runs `fn`
 * once, as soon as that frame's style, layout and paint are done. That is whichever comes
 * first of two:
 * - a task posted from the frame, at the highest priority the page's scheduler has (without
 *   a scheduler, a message to the page itself). At the page's own priority it could wait
 *   behind what the page put off until after the frame (a redraw, a fill, a scroll) and count
 *   it as the frame's;
 * - the next frame's animation callbacks. A frame that ran past the display's next beat has
 *   the following one waiting, and the browser may run that one before any task: a switch
 *   shown again, for one, has its blocks near the screen laid out there. The task alone then
 *   counted that whole frame too, in about one switch of four on a processor four times
 *   slower.
 * `__nextPaint()` resolves to the time the next frame is done.
 */
export const FRAME_DONE = () => {
  window.__frameDone = (fn) => {
    let done = false
    const once = () => { if (!done) { done = true; fn() } }
    requestAnimationFrame(once)
    const s = globalThis.scheduler
    if (typeof s?.postTask === 'function') { s.postTask(once, { priority: 'user-blocking' }); return }
    const ch = new MessageChannel()
    ch.port1.onmessage = once
    ch.port2.postMessage(0)
  }
  window.__nextPaint = () => new Promise((res) => requestAnimationFrame(() => window.__frameDone(() => res(performance.now()))))
}
