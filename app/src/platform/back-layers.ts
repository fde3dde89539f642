import { onBeforeUnmount, watch, type Ref } from 'vue'

/*
 * What the back key (Android's, or the browser's) closes before it closes a page: the open popups,
 * sheets, pickers and dialogs, the newest first. The page stack asks here first.
 */
const layers: (() => void)[] = []

/** Registers an open layer with the step that closes it; gives back its removal. */
export function openBackLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const at = layers.lastIndexOf(close)
    if (at !== -1) layers.splice(at, 1)
  }
}

/** Closes the newest open layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}

export function hasOpenLayer(): boolean {
  return layers.length > 0
}

/** While `show` is true, the back key sets it false instead of leaving the page. */
export function useBackClose(show: Ref<boolean>): void {
  let remove: (() => void) | undefined
  const sync = (open: boolean) => {
    remove?.()
    remove = open ? openBackLayer(() => (show.value = false)) : undefined
  }
  watch(show, sync, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => sync(false))
}

/** For a view open for its whole life (a full-screen picker): the back key runs `close`. */
export function useBackStep(close: () => void): void {
  const remove = openBackLayer(close)
  onBeforeUnmount(remove)
}
