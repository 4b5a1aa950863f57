/*
 * Supplies the translated texts of the background-execution notice and creates the notification
 * channel for new orders. Both look their texts up when called, not at import.
 */
import { translate } from '@/core/i18n/translate'
import { platform, type BackgroundNotice } from '@/platform'

/** The background-execution notice's texts in the current language. */
export function backgroundNoticeTexts(): Pick<BackgroundNotice, 'title' | 'text' | 'subText' | 'channelName' | 'channelDescription'> {
  return {
    title: translate('app_name'),
    text: translate('ensure_running'),
    subText: translate('running'),
    channelName: translate('foreground_channel_name'),
    channelDescription: translate('foreground_channel_name_description'),
  }
}

/** (Re-)creates the "zuvia" channel for order notices; channels are an Android facility. */
export async function createOrderChannel(): Promise<void> {
  // Notifications and channels are asked about separately; where either is unsupported the promise
  // resolves with nothing done.
  if (!platform.notifications.isSupported || !platform.notifications.channelsSupported) return
  // A failure ends in the log and the promise still resolves, because device set-up starts this
  // with `void` and handles no rejection.
  try {
    await platform.notifications.createChannel({
      id: 'zuvia',
      name: translate('new_order_channel_name'),
      description: translate('new_order_channel_desc'),
    })
    console.log('Notification channel "zuvia" created')
  } catch (error) {
    console.error('Creating the notification channel failed', error)
  }
}
