import { onScopeDispose, type Ref } from 'vue'
import { getOrderDetail } from '@/api'
import { isOnline } from '@/platform'

export const POLL_INTERVAL = 2000
const PAID = 1

/**
 * Polls an order's state while it is paid: one timer at a time, re-armed at once on each tick
 * without waiting for the answer (the last answer to arrive sets the state); a tick that finds the
 * state no longer paid ends the poll. A failed request leaves the state, so the poll goes on;
 * without network the ticks ask nothing, and the first tick after it returns asks again.
 */
export function useOrderPoll(orderNo: () => string, state: Ref<number | ''>) {
  let timer: ReturnType<typeof setTimeout> | undefined

  function tick() {
    timer = undefined
    if (state.value !== PAID) return
    if (!isOnline()) return arm()
    getOrderDetail({ type: 2, order_no: orderNo() }).then(
      (res) => {
        state.value = res.data.status
      },
      // The client has toasted the failure; the state stays paid, so the next tick asks again.
      () => {},
    )
    arm()
  }

  function arm() {
    timer = setTimeout(tick, POLL_INTERVAL)
  }

  function stop() {
    clearTimeout(timer)
    timer = undefined
  }

  function start() {
    stop()
    arm()
  }

  /** Asks at once (a notice said the order changed), then every 2000 ms again. */
  function checkNow() {
    if (timer === undefined) return
    clearTimeout(timer)
    tick()
  }

  onScopeDispose(stop)
  return { start, stop, checkNow, active: () => timer !== undefined }
}
