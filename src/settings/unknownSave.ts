import { showToast } from 'vant'
import { translate } from '@/core/i18n/translate'
import type { ZuviaPageApi } from '@/framework/page/ZuviaPage.vue'

/** Says that a save had no answer in time, so it may or may not be stored. */
export function sayUnknownSave(): void {
  showToast(translate('save_outcome_unknown'))
}

/**
 * A save of the screen's record had no answer in time: say so and load the record again, so that
 * what is shown (and saved next) is what the server holds; a failed load shows its retry.
 */
export function reloadAfterUnknownSave(page: ZuviaPageApi | null | undefined): void {
  sayUnknownSave()
  void page?.getViewRef()?.reload()
}
