import { isNative } from './native'

/** Dials a number through a tel: link. */
export function makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
  const link = document.createElement('a')
  link.href = `tel:${String(phoneNumber).replace(/[^\d+*#,;]/g, '')}`
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return Promise.resolve()
}

/** Copies text to the clipboard. */
export async function setClipboardData({ data }: { data: string }): Promise<void> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: data })
    return
  }
  try {
    await navigator.clipboard.writeText(data)
  } catch {
    // No async clipboard (plain http, or permission refused): the old selection copy.
    const area = document.createElement('textarea')
    area.value = data
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand('copy')
    area.remove()
    if (!copied) throw { errMsg: 'setClipboardData:fail' }
  }
}

/** Closes the app natively; a browser tab has nothing to close, so it just resolves. */
export async function exitApp(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}
