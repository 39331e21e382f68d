import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { NotificationsPlatform, PlannedNotification } from './types';

// The app's own mark on its reminders: nothing else is shown in the foreground or counts as opened.
const KIND = 'kovelaReminder';
const CHANNEL = 'reminders';

type Response = Notifications.NotificationResponse;

const isOurs = (notification: Notifications.Notification) => notification.request.content.data?.kind === KIND;
const tapKey = (response: Response) => `${response.notification.request.identifier}@${response.notification.date}`;
const isOurTap = (response: Response) =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER && isOurs(response.notification);

let handlerSet = false;
function showInForeground() {
  if (handlerSet) return;
  handlerSet = true;
  // Without a handler a reminder that falls due while the app is open is dropped.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shown = isOurs(notification);
      // Android shows no banner without the sound.
      return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false };
    },
  });
}

let channel: Promise<unknown> | undefined;
function channelReady(): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Erinnerungen',
    description: 'Erinnert an das Ein- und Ausstempeln.',
    importance: Notifications.AndroidImportance.DEFAULT,
    // The lock screen shows that a reminder came, not its text.
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

const allowed = (status: Notifications.NotificationPermissionsStatus) =>
  status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;

let asked = false;
let prompt: Promise<boolean> | undefined;

async function requestPermission(): Promise<boolean> {
  showInForeground();
  // Android 13 shows its question only once the app has a channel.
  await channelReady();
  const current = await Notifications.getPermissionsAsync();
  if (allowed(current)) return true;
  if (prompt) return prompt;
  if (asked || !current.canAskAgain) return false;
  asked = true;
  prompt = Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true } })
    .then(allowed, (error: unknown) => {
      asked = false;
      throw error;
    })
    .finally(() => {
      prompt = undefined;
    });
  return prompt;
}

function request(planned: PlannedNotification): Notifications.NotificationRequestInput {
  return {
    identifier: planned.id,
    content: { title: planned.title, body: planned.body, data: { kind: KIND }, sound: 'default' },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: planned.at, channelId: CHANNEL },
  };
}

// One change at a time: a replacement started while another still schedules would leave both halves pending.
let queue: Promise<void> = Promise.resolve();
function inTurn(work: () => Promise<void>): Promise<void> {
  const turn = queue.then(work);
  queue = turn.catch(() => undefined);
  return turn;
}

// The tap that was last handed on, so that the tap which started the app is not handed on again.
let handedOn: string | undefined;

export const notifications = {
  canSchedule: true,
  requestPermission,
  replaceAll: (planned) =>
    inTurn(async () => {
      showInForeground();
      await channelReady();
      await Notifications.cancelAllScheduledNotificationsAsync();
      const now = Date.now();
      for (const each of planned) {
        // A date trigger in the past would fire at once.
        if (each.at > now) await Notifications.scheduleNotificationAsync(request(each));
      }
    }),
  cancelAll: () => inTurn(() => Notifications.cancelAllScheduledNotificationsAsync()),
  onOpened: (listener) => {
    showInForeground();
    let active = true;
    let seen: string | undefined;
    const take = (response: Response) => {
      const key = tapKey(response);
      if (!active || !isOurTap(response) || key === seen) return;
      seen = key;
      handedOn = key;
      listener();
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(take);
    const launch = Notifications.getLastNotificationResponse();
    // Handed on once the caller holds the unsubscribe, and to one subscriber only.
    if (launch) {
      queueMicrotask(() => {
        if (tapKey(launch) !== handedOn) take(launch);
      });
    }
    return () => {
      active = false;
      subscription.remove();
    };
  },
} satisfies NotificationsPlatform;
