// Every destructive action asks first; a refusal asks for its reason.
import { ElMessageBox } from 'element-plus'

/** Resolves true when the operator confirms. */
export async function confirmed(message: string, title = '请确认'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    return true
  } catch {
    return false
  }
}

/** The reason typed, or null when the operator cancels. */
export async function askReason(title: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt('请填写原因（对方可见）', title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (v: string) => (v.trim() ? true : '请填写原因'),
      inputPlaceholder: '原因',
    })
    return value.trim()
  } catch {
    return null
  }
}
