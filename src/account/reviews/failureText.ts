/** What a failure says, for the console: the message only, never the request behind it. */
export function failureText(error: unknown): string {
  if (Array.isArray(error)) return error.map(failureText).join('; ')
  if (error instanceof Error) return error.message
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message
  return String(error)
}
