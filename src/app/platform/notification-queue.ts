// The web's own list of pending local notifications, kept as JSON text so it survives a reload,
// and the timer that shows each one when it is due.

export interface QueuedNotification {
  id: number;
  title: string;
  text: string;
  /** Due time, ms since the epoch. */
  at: number;
  channel?: string;
}

/** Reads the stored list; anything unreadable counts as no pending notification. */
export function parseQueue(raw: string | null): QueuedNotification[] {
  let list: unknown;
  try {
    list = JSON.parse(raw ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (n): n is QueuedNotification =>
      typeof n === 'object' && n !== null && Number.isInteger(n.id) && typeof n.title === 'string'
      && typeof n.text === 'string' && Number.isFinite(n.at) && (n.channel === undefined || typeof n.channel === 'string'),
  );
}

/** The list with n in it, in place of any pending one with the same id, earliest first. */
export function withNotification(queue: QueuedNotification[], n: QueuedNotification): QueuedNotification[] {
  return [...queue.filter((q) => q.id !== n.id), n].sort((a, b) => a.at - b.at);
}

export function withoutId(queue: QueuedNotification[], id: number): QueuedNotification[] {
  return queue.filter((q) => q.id !== id);
}

export function splitDue(queue: QueuedNotification[], now: number): { due: QueuedNotification[]; later: QueuedNotification[] } {
  return { due: queue.filter((q) => q.at <= now), later: queue.filter((q) => q.at > now) };
}

export interface NotifierHost {
  load(): string | null;
  save(raw: string): void;
  now(): number;
  show(n: QueuedNotification): void;
}

// setTimeout holds at most about 24.8 days; a later notification re-arms on the way.
const MAX_WAIT_MS = 2 ** 31 - 1;

export class WebNotifier {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly host: NotifierHost) {
    this.arm();
  }

  pending(): QueuedNotification[] {
    return parseQueue(this.host.load());
  }

  schedule(n: QueuedNotification): void {
    this.store(withNotification(this.pending(), n));
  }

  cancel(id: number): void {
    this.store(withoutId(this.pending(), id));
  }

  private store(queue: QueuedNotification[]): void {
    this.host.save(JSON.stringify(queue));
    this.arm();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.pending()[0];
    if (!next) return;
    const wait = Math.min(Math.max(next.at - this.host.now(), 0), MAX_WAIT_MS);
    this.timer = setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    const { due, later } = splitDue(this.pending(), this.host.now());
    this.host.save(JSON.stringify(later));
    for (const n of due) {
      try {
        this.host.show(n);
      } catch {
        // A notification the browser refuses is dropped like one the user dismissed.
      }
    }
    this.arm();
  }
}
