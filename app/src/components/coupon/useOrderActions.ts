import type { Ref } from 'vue'
import { delGroupOrder, payOrder, payRefunds } from '@/api'
import type { OrderCard } from '@korvani/contract'
import type { PayMethod } from '@/common/coupon'
import { toast } from '@/common/util'
import { withMaskedLoading } from '@/common/steps'
import { $emit, payClient, showModal } from '@/platform'
import { payThrough } from '@/components/coupon/pay-steps'
import { usePayChoice } from '@/components/coupon/pay-choice'

/** The refund answer's `a` to the order state the card shows at once. */
const refundState: Record<number, number> = { 1: 10, 2: 11 }

/**
 * The actions of an order card: continue payment (through the card's method sheet), delete and
 * refund. `state` is the card's own copy of the order state, changed in place by a refund answer.
 */
export function useOrderActions(order: () => OrderCard, state: Ref<number>) {
  let busy = false

  async function payWith(method: PayMethod) {
    if (busy) return
    busy = true
    try {
      const res = await withMaskedLoading(() => payOrder({ order_no: order().order_no, pay_type: method.pay_type, pay_client: payClient() }))
      const outcome = await payThrough(method, res.data, { type: String(order().kind ?? '') })
      // The list reloads whatever the outcome: the service alone knows whether the order is paid now.
      $emit('updateList')
      if (outcome !== 'confirming') toast(outcome === 'paid' ? '支付成功' : '支付失败')
    } finally {
      busy = false
    }
  }

  const { show: sheet, choose: continuePay } = usePayChoice(payWith)

  async function deleteOrder() {
    const { confirm } = await showModal({ content: '确定删除？' })
    if (!confirm) return
    const res = await delGroupOrder({ order_no: order().order_no })
    toast(res.message)
    $emit('updateList')
  }

  async function refund() {
    const { confirm } = await showModal({ content: '是否要申请退款' })
    if (!confirm) return
    const res = await withMaskedLoading(() => payRefunds({ id: order().id }))
    const next = refundState[res.data.a]
    if (next !== undefined) state.value = next
    toast(res.message)
  }

  return { sheet, continuePay, payWith, deleteOrder, refund }
}
