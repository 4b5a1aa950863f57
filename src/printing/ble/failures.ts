/** A failure as a text: an error's message, a text as it stands, anything else as JSON. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'string') return failure
  if (failure && typeof failure === 'object' && typeof (failure as { errorMessage?: unknown }).errorMessage === 'string') {
    return (failure as { errorMessage: string }).errorMessage
  }
  try {
    return JSON.stringify(failure) ?? String(failure)
  } catch {
    return String(failure)
  }
}
