export * from './types'
export { toReceiptData, timesText } from './receiptData'
export { buildReceipt, buildTestReceipt, isBlank, strPad, voucherShares, PAPER_LAYOUTS, type PaperLayout, type PadMode } from './layout'
