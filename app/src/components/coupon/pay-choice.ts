import { ref } from 'vue'
import type { PayMethod } from '@/common/coupon'
import { withMaskedLoading } from '@/common/steps'
import { toast } from '@/common/util'
import { showModal } from '@/platform'
import { usePayStore } from '@/store'

/**
 * Choosing how to pay: the methods the service offers (asked the first time), a sheet when there
 * are several, the one method at once when there is one. A failed load says so and offers a retry;
 * the page keeps everything it had.
 */
export function usePayChoice(pay: (method: PayMethod) => unknown) {
  const store = usePayStore()
  /** Whether the method sheet is open. */
  const show = ref(false)

  async function choose(): Promise<void> {
    let methods: PayMethod[]
    try {
      methods = store.methods ?? (await withMaskedLoading(() => store.loadMethods()))
    } catch {
      const { confirm } = await showModal({ title: '支付方式加载失败', content: '请检查网络后重试', confirmText: '重试' })
      if (confirm) return choose()
      return
    }
    if (methods.length === 0) return toast('暂无可用的支付方式')
    if (methods.length === 1) {
      await pay(methods[0]!)
      return
    }
    show.value = true
  }

  return { show, choose }
}
