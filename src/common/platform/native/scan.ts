import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { isCancel, reportFailure, reportKind } from './failure'

// Checked against the enum, which is not imported: that would load the plugin with the shell.
const QR_CODE: `${BarcodeFormat.QrCode}` = 'QR_CODE'

export type ScannerPort = Pick<
  BarcodeScannerPlugin,
  'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>

/** A QR code read with the system scanner; undefined when cancelled, refused or unreadable. */
export async function scanNativeCode(scanner: ScannerPort, platform: string): Promise<string | undefined> {
  try {
    const status = await scanner.checkPermissions()
    if (status.camera !== 'granted' && (await scanner.requestPermissions()).camera !== 'granted') return undefined
    if (platform === 'android' && !(await scanner.isGoogleBarcodeScannerModuleAvailable()).available) {
      // Play services fetch the scanner in the background; the next scan finds it.
      scanner.installGoogleBarcodeScannerModule().catch((error: unknown) => reportFailure('scanCode install', error))
      reportKind('scanCode', 'module-missing')
      return undefined
    }
    const { barcodes } = await scanner.scan({ formats: [QR_CODE as BarcodeFormat] })
    return barcodes.find((barcode) => barcode.rawValue)?.rawValue || undefined
  } catch (error) {
    if (!isCancel(error)) reportFailure('scanCode', error)
    return undefined
  }
}
