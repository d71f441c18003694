/**
 * Resolves in a later task, once the browser has run what waits (taps, rendering). A message,
 * not a timer: no clock, real or faked, holds it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(null)
  })
}
