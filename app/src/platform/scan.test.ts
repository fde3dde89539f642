import { beforeEach, describe, expect, it, vi } from 'vitest'

const sheet = vi.fn()
const scan = vi.fn()
let mounted: Record<string, unknown> | undefined
vi.mock('./native', () => ({ isNative: () => true }))
vi.mock('./feedback', () => ({ showActionSheet: (o: unknown) => sheet(o), showToast: vi.fn() }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios' } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: { scan: () => scan() }, BarcodeFormat: { QrCode: 'QR_CODE' } }))
vi.mock('./overlay', () => ({
  mountOverlay: (_view: unknown, props: Record<string, unknown>) => {
    mounted = props
    // The typed entry answers at once with what was typed.
    queueMicrotask(() => (props.onDone as (o: object) => void)({ result: '1234 5678 9012', typed: true }))
    return () => {}
  },
}))

const { scanCode } = await import('./scan')
const typed = { label: '输入券码', placeholder: '请输入12位券码' }

beforeEach(() => {
  sheet.mockReset()
  scan.mockReset().mockResolvedValue({ barcodes: [{ rawValue: '{"order_no":"K1"}' }] })
  mounted = undefined
})

describe('the native scanner', () => {
  it('offers the typed entry before the system scanner opens, and takes the typed code', async () => {
    sheet.mockResolvedValue({ tapIndex: 1 })
    expect(await scanCode({ onlyFromCamera: true, typed })).toEqual({ result: '1234 5678 9012', scanType: 'TYPED', charSet: 'utf-8' })
    expect(sheet).toHaveBeenCalledWith({ itemList: ['扫描二维码', '输入券码'] })
    expect(mounted).toMatchObject({ typingOnly: true, typed })
    expect(scan).not.toHaveBeenCalled()
  })

  it.each([
    ['the scan is chosen', { typed }, { tapIndex: 0 }],
    ['no typed entry is wanted', {}, undefined],
  ])('opens the system scanner when %s', async (_, options, choice) => {
    sheet.mockResolvedValue(choice)
    expect(await scanCode(options)).toEqual({ result: '{"order_no":"K1"}', scanType: 'QR_CODE', charSet: 'utf-8' })
    expect(sheet).toHaveBeenCalledTimes(choice ? 1 : 0)
  })

  it('opens a code to correct on the typed entry, without asking', async () => {
    const correct = { ...typed, value: '1234 5678 9011', notice: '券码无效，请核对后重新输入' }
    expect((await scanCode({ typed: correct })).scanType).toBe('TYPED')
    expect(sheet).not.toHaveBeenCalled()
    expect(mounted).toMatchObject({ typingOnly: true, typed: correct })
  })

  it('cancels with the sheet', async () => {
    sheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    await expect(scanCode({ typed })).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})
