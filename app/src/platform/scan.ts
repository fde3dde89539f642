import { Capacitor } from '@capacitor/core'
import { showActionSheet } from './feedback'
import { isNative } from './native'
import { mountOverlay } from './overlay'

export interface ScanCodeResult {
  result: string
  /** "QR_CODE", or "TYPED" for a code typed by hand. */
  scanType: string
  charSet: string
}

async function nativeScan(): Promise<ScanCodeResult> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
  if (Capacitor.getPlatform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
    if (!available) {
      // The module downloads in the background; the next scan can use it.
      await BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
      throw { errMsg: 'scanCode:fail scanner module is being installed' }
    }
  }
  let barcodes
  try {
    ;({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }))
  } catch {
    throw { errMsg: 'scanCode:fail cancel' }
  }
  const value = barcodes[0]?.rawValue
  if (!value) throw { errMsg: 'scanCode:fail cancel' }
  return { result: value, scanType: 'QR_CODE', charSet: 'utf-8' }
}

/** A code typed by hand: its label and placeholder; `value` and `notice` open the entry with a code to correct and why. */
export interface TypedEntry {
  label: string
  placeholder: string
  value?: string
  notice?: string
}

type ScanOptions = { onlyFromCamera?: boolean; scanType?: string[]; typed?: TypedEntry }

/**
 * Scans a QR code with the camera (or from a picture unless onlyFromCamera); rejects with `errMsg` on
 * cancel. With `typed` a code can be typed instead: beside the web camera (and in its place without
 * one); in the native apps, whose scanner is the system's own screen, chosen before it opens.
 */
export async function scanCode(options: ScanOptions = {}): Promise<ScanCodeResult> {
  if (!isNative()) return webScan(options, false)
  if (!options.typed) return nativeScan()
  // A code to correct goes straight back to the typed entry.
  if (options.typed.value !== undefined) return webScan(options, true)
  let choice: number
  try {
    ;({ tapIndex: choice } = await showActionSheet({ itemList: ['扫描二维码', options.typed.label] }))
  } catch {
    throw { errMsg: 'scanCode:fail cancel' }
  }
  return choice === 0 ? nativeScan() : webScan(options, true)
}

/** The app's own scan screen; `typingOnly` opens it on the typed entry, without the camera. */
async function webScan(options: ScanOptions, typingOnly: boolean): Promise<ScanCodeResult> {
  const { default: ScanView } = await import('./ScanView.vue')
  return new Promise((resolve, reject) => {
    const close = mountOverlay(ScanView, {
      onlyFromCamera: options.onlyFromCamera ?? false,
      typed: options.typed,
      typingOnly,
      onDone: ({ result, error, typed }: { result?: string; error?: string; typed?: boolean }) => {
        close()
        if (result !== undefined) resolve({ result, scanType: typed ? 'TYPED' : 'QR_CODE', charSet: 'utf-8' })
        else reject({ errMsg: `scanCode:fail ${error ?? 'cancel'}` })
      },
    })
  })
}
