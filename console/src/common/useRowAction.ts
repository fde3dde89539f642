// A confirmed action on one row of a list: a refusal stays beside its row until the action is tried
// again or the list reloads, so the operator sees which order it was about.
import { ElMessage } from 'element-plus'
import { reactive } from 'vue'
import { confirmed } from './confirm'

export interface ActionAnswer {
  ok: boolean
  message: string
}

export function useRowAction(reload: () => Promise<void>) {
  const failures = reactive<Record<number, string>>({})

  async function run(id: number, question: string, act: () => Promise<ActionAnswer>): Promise<void> {
    if (!(await confirmed(question))) return
    const answer = await act()
    if (!answer.ok) {
      failures[id] = answer.message
      ElMessage.error(answer.message)
      return
    }
    delete failures[id]
    ElMessage.success(answer.message)
    await reload()
  }

  return { failures, run }
}
