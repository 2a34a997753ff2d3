import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { OpenedNote, ReminderPlatform } from './Reminders.types';

export type { OpenedNote, PendingNote, ReminderNote, ReminderPlatform } from './Reminders.types';

const channelId = 'payment-reminders';

function dataOf(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function granted(status: Notifications.NotificationPermissionsStatus): boolean {
  if (status.granted) return true;
  // iOS lets a provisional or ephemeral grant deliver quietly; that is still a yes.
  const ios = status.ios?.status;
  return (
    ios === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    ios === Notifications.IosAuthorizationStatus.EPHEMERAL
  );
}

function tapOf(response: Notifications.NotificationResponse): OpenedNote {
  const { notification } = response;
  return {
    key: `${notification.request.identifier}@${notification.date}`,
    data: dataOf(notification.request.content.data),
  };
}

/** Local notifications on Android and iOS; nothing here goes through a push service. */
export const reminders: ReminderPlatform = {
  supported: true,

  async prepare(channelName) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(channelId, {
        name: channelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
  },

  async allowed() {
    return granted(await Notifications.getPermissionsAsync());
  },

  async askPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (granted(current)) return true;
    if (!current.canAskAgain) return false;
    return granted(await Notifications.requestPermissionsAsync());
  },

  async schedule(note) {
    await Notifications.scheduleNotificationAsync({
      identifier: note.id,
      content: {
        title: note.title,
        body: note.body,
        data: { planId: note.planId, at: note.at.toISOString() },
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: note.at, channelId },
    });
  },

  async pending() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.map((request) => ({
      id: request.identifier,
      title: request.content.title ?? '',
      body: request.content.body ?? '',
      data: dataOf(request.content.data),
    }));
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },

  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
    // Those already in the tray name amounts and shops: they go with the session.
    await Notifications.dismissAllNotificationsAsync();
  },

  onOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(tapOf(response)),
    );
    return () => subscription.remove();
  },

  async lastOpened() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return undefined;
    await Notifications.clearLastNotificationResponseAsync();
    return tapOf(response);
  },
};
