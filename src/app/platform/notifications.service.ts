// Local notifications: the phone's plugin, or on the web a pending list of our own that shows a
// browser notification when one is due (when the browser allows it).
import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { registerTestHook } from '../core/test-hooks';
import { NotifierHost, QueuedNotification, WebNotifier } from './notification-queue';
import { isNativePlatform, platformName } from './platform';

export interface NotificationRequest {
  id: number;
  title: string;
  text: string;
  icon?: string;
  smallIcon?: string;
  priority?: number;
  channel?: string;
  foreground?: boolean;
  at: Date;
}

export interface PendingNotification {
  id: number;
  title: string;
  text: string;
  at: Date;
  channel?: string;
}

const QUEUE_KEY = 'pv-pending-notifications';

/**
 * The page's side of WebNotifier: the pending list lives in localStorage under one key, and due
 * times are compared with the wall clock.
 */
const browserHost: NotifierHost = {
  load: () => localStorage.getItem(QUEUE_KEY),
  save: (raw) => localStorage.setItem(QUEUE_KEY, raw),
  now: () => Date.now(),
  show: (n) => {
    // Permission is read when the notification falls due, not when it was scheduled; without it
    // the entry is dropped, since fire() has already saved the list without it.
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(n.title, { body: n.text, tag: `pv-${n.id}` });
    }
  },
};

@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  private web?: WebNotifier;

  constructor() {
    // Building the notifier arms its timer, so what fell due while the page was closed is shown
    // now. On a phone web stays undefined, and that is how the methods below choose the plug-in.
    if (!isNativePlatform()) this.web = new WebNotifier(browserHost);
    if (PV_DEV_BUILD) registerTestHook('notifications', { pending: () => this.pending() });
  }

  /** Schedules n; a pending notification with the same id is replaced. */
  async schedule(n: NotificationRequest): Promise<void> {
    if (this.web) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        // Not awaited: the notification is queued whatever the player answers.
        Notification.requestPermission().catch(() => undefined);
      }
      this.web.schedule({ id: n.id, title: n.title, text: n.text, at: n.at.getTime(), channel: n.channel });
      return;
    }
    const perm = await LocalNotifications.checkPermissions();
    // Asked only while the answer is still open; after a refusal the code goes straight on to
    // schedule.
    if (perm.display === 'prompt' || perm.display === 'prompt-with-rationale') await LocalNotifications.requestPermissions();
    if (n.channel && platformName() === 'android') {
      // Priority shifts the middle importance 3, kept within 1 to 5: priority 1 gives 4, 4 would
      // give 7 and is cut to 5, none gives 3.
      const importance = Math.min(5, Math.max(1, 3 + (n.priority ?? 0))) as 1 | 2 | 3 | 4 | 5;
      // Comes before schedule, which names the channel by this id; a failure here does not stop
      // the scheduling.
      await LocalNotifications.createChannel({ id: n.channel, name: n.channel, importance }).catch(() => undefined);
    }
    await LocalNotifications.schedule({
      notifications: [{
        id: n.id,
        title: n.title,
        body: n.text,
        largeIcon: resourceName(n.icon),
        smallIcon: resourceName(n.smallIcon),
        channelId: n.channel,
        extra: { channel: n.channel },
        schedule: { at: n.at, allowWhileIdle: true },
      }],
    });
  }

  async cancel(id: number): Promise<void> {
    if (this.web) return this.web.cancel(id);
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async pending(): Promise<PendingNotification[]> {
    if (this.web) return this.web.pending().map(fromQueued);
    const { notifications } = await LocalNotifications.getPending();
    // The channel is read back from extra, where schedule put it; an entry without a due time gets
    // an invalid Date.
    return notifications.map((p) => ({
      id: p.id,
      title: p.title,
      text: p.body,
      at: p.schedule?.at ? new Date(p.schedule.at) : new Date(NaN),
      channel: typeof p.extra?.channel === 'string' ? p.extra.channel : undefined,
    }));
  }
}

function fromQueued(q: QueuedNotification): PendingNotification {
  return { id: q.id, title: q.title, text: q.text, at: new Date(q.at), ...(q.channel === undefined ? {} : { channel: q.channel }) };
}

/** "res://small_icon.png" names the Android drawable "small_icon". */
function resourceName(icon?: string): string | undefined {
  if (!icon) return undefined;
  return icon.replace(/^res:\/\//, '').replace(/\.[a-z]+$/i, '');
}
