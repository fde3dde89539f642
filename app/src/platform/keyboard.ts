// Elements that act as buttons, links or tabs through a role (cards, rows, tabs drawn as spans)
// answer Enter and Space as native controls do, so a keyboard or switch user can reach them.
const ROLE_CONTROLS = '[role="button"], [role="link"], [role="tab"]'
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])

function onKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target
  if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName) || target.isContentEditable) return
  if (!target.matches(ROLE_CONTROLS)) return
  // Links follow on Enter only, as native ones do.
  if (event.key === ' ' && target.getAttribute('role') === 'link') return
  event.preventDefault()
  target.click()
}

/** Starts answering keys on role controls; gives back the function that stops it. */
export function installKeyboardActivation(root: Document = document): () => void {
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
