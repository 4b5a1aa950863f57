/** What the user types; the platform has no operation that receives it, so it is never sent. */
export interface FeedbackForm {
  title: string
  category: string
  description: string
}

/** Feedback categories in picker order; each one's label is `feedback_types.<id>`. */
export const FEEDBACK_CATEGORIES = ['UI', 'Functional', 'Order', 'Bug', 'Suggestion', 'Others'] as const
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number]

export function emptyFeedback(): FeedbackForm {
  return { title: '', category: '', description: '' }
}

/** Every field must hold some text; blanks count as text. */
export function isFeedbackComplete(form: FeedbackForm): boolean {
  return form.title !== '' && form.category !== '' && form.description !== ''
}

/** Where the picker opens: on the chosen category, else on the first. */
export function pickerSelection(category: string): string[] {
  return [(FEEDBACK_CATEGORIES as readonly string[]).includes(category) ? category : FEEDBACK_CATEGORIES[0]]
}
