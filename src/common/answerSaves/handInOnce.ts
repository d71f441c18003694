import { ref } from 'vue'

/**
 * The one hand-in of a homework or a paper, whoever asks for it: the student or the deadline.
 * A hand-in asked for while one is on its way waits for that one and goes out only if it failed;
 * once one succeeded nothing more is sent. `send` tells whether the service took it.
 */
export function handInOnce(send: () => Promise<boolean>) {
  const handedIn = ref(false)
  let sending: Promise<boolean> | null = null

  /** True when this call's own request handed it in. */
  async function handIn(): Promise<boolean> {
    while (sending) if (await sending) return false
    if (handedIn.value) return false
    const mine = send()
      .catch(() => false)
      .then((taken) => {
        sending = null
        if (taken) handedIn.value = true
        return taken
      })
    sending = mine
    return mine
  }

  return { handedIn, handIn }
}
