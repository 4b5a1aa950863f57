import type { MessageCatalog } from '../types'
import { EN_MESSAGES } from './en'

// The app's own texts stay English under Japanese (the UI kit and dates switch);
// only two tip options are worded differently. Built from English so the two never drift.
const JP_MESSAGES: MessageCatalog = {
  ...EN_MESSAGES,
  tip_adding_authorization_options: {
    ...EN_MESSAGES.tip_adding_authorization_options,
    max_amount: 'Pre-authorized to add tips up to Xrmb',
    max_percentage: 'Pre-authorized to add tips up to X% of order subtotal',
  },
}

export default JP_MESSAGES
