import { onBeforeUnmount, watch, type Ref } from 'vue'

/*
 * What the back key (Android's, or the browser's) closes before it closes a page: the open popups,
 * sheets, pickers and dialogs, the newest first. The page stack asks here first; in a browser it
 * also gives each open layer a history entry of its own, which the back key or gesture consumes.
 */
const layers: (() => void)[] = []
const watchers = new Set<() => void>()

function changed(): void {
  for (const watcher of watchers) watcher()
}

/** Registers an open layer with the step that closes it; gives back its removal. */
export function openBackLayer(close: () => void): () => void {
  layers.push(close)
  changed()
  return () => {
    const at = layers.lastIndexOf(close)
    if (at === -1) return
    layers.splice(at, 1)
    changed()
  }
}

/** Closes the newest open layer; false when none is open. */
export function closeTopLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  changed()
  close()
  return true
}

export function hasOpenLayer(): boolean {
  return layers.length > 0
}

export function openLayerCount(): number {
  return layers.length
}

/** Calls `watcher` whenever a layer opens or closes (the page stack's history follows them); gives back its removal. */
export function watchBackLayers(watcher: () => void): () => void {
  watchers.add(watcher)
  return () => watchers.delete(watcher)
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
