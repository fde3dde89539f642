// The signed-in operator, the one piece of shared state of the console.
import { mayUse, type ConsoleArea, type OperatorRecord, type SessionData } from '@korvani/contract'
import { reactive } from 'vue'
import { call, useCsrf } from '@/api/client'

export const session = reactive<{ operator: OperatorRecord | null; checked: boolean }>({ operator: null, checked: false })

export function signedIn(data: SessionData): void {
  session.operator = data.operator
  useCsrf(data.csrf)
}

export function forget(): void {
  session.operator = null
  useCsrf('')
}

/** Asks the service once whether the cookie still holds a session. */
export async function restore(): Promise<void> {
  if (session.checked) return
  try {
    signedIn((await call('session', {}, { quiet: true })).data)
  } catch {
    forget()
  }
  session.checked = true
}

export function may(area: ConsoleArea): boolean {
  return session.operator !== null && mayUse(session.operator.role, area)
}
