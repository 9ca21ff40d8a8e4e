/**
 * The scanner plugin's code formats by number. Its own enum lives in a browser scanner library of
 * several hundred kB; naming the numbers here keeps that library out of the start-up chunk.
 */
export const SCAN_ALL_FORMATS = 17
const FORMAT_NAMES = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
]

export function scanTypeOf(format: number): string {
  return FORMAT_NAMES[format] ?? String(format)
}
