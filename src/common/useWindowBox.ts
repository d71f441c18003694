import { ref } from 'vue'
import { onReady, platform } from '@/platform'

/** The page's size: the window the device reports once the page is ready. */
export function useWindowBox() {
  const box = ref<{ width: string; minHeight: string }>()
  onReady(() => {
    const { windowWidth, windowHeight } = platform.device.getSystemInfo()
    box.value = { width: `${windowWidth}px`, minHeight: `${windowHeight}px` }
  })
  return box
}
