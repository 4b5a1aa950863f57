export * from './types'
export { toReceiptData } from './receiptData'
export { buildReceipt, buildTestReceipt, isBlank, oneLine, printedWidth, strPad, wrapColumns, PAPER_LAYOUTS, type PaperLayout, type PadMode } from './layout'
