export { ESC_POS_COMMANDS, type EscPosCommand } from './commands'
export { buildGbkTable, gbkTable, type GbkTable } from './gbk'
export { countEncodedBytes, hexStringToBuff, isDoubleByteChar } from './textEncoding'
