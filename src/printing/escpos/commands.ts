/** The ESC/POS commands the receipts send, as the bytes written to the printer. */
export const ESC_POS_COMMANDS = {
  /** ESC @: clear the buffer and reset every print mode. */
  HW_INIT: [0x1b, 0x40],
  /** ESC ! 0: font A, not emphasised, normal size, no underline. */
  TXT_NORMAL: [0x1b, 0x21, 0x00],
  TXT_BOLD_ON: [0x1b, 0x45, 0x01],
  TXT_BOLD_OFF: [0x1b, 0x45, 0x00],
  TXT_FONT_B: [0x1b, 0x4d, 0x01],
  TXT_ALIGN_LT: [0x1b, 0x61, 0x00],
  TXT_ALIGN_CT: [0x1b, 0x61, 0x01],
  TXT_ALIGN_RT: [0x1b, 0x61, 0x02],
  /** Print the line buffer and feed one line. */
  CTL_LF: [0x0a],
} as const satisfies Record<string, readonly number[]>

export type EscPosCommand = keyof typeof ESC_POS_COMMANDS
