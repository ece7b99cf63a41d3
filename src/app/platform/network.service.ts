// The network flag: a synchronous answer kept current from the platform's status and its change
// events (on the web: navigator.onLine and the online/offline events).
import { Inject, Injectable, InjectionToken, NgZone, Optional } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

/** The part of Capacitor's network plugin used here. */
export interface NetworkSource {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', fn: (status: { connected: boolean }) => void): Promise<unknown>;
}

export const NETWORK_SOURCE = new InjectionToken<NetworkSource>('pv.network-source', {
  providedIn: 'root',
  factory: () => Network,
});

@Injectable({ providedIn: 'root' })
export class NetworkService {
  private online = typeof navigator === 'undefined' || navigator.onLine !== false;
  private readonly subject = new Subject<boolean>();
  /** Emits the new flag each time it changes. */
  readonly changes: Observable<boolean> = this.subject.asObservable();

  constructor(
    @Inject(NETWORK_SOURCE) source: NetworkSource,
    @Optional() private readonly zone: NgZone | null,
  ) {
    source.addListener('networkStatusChange', (s) => this.update(s.connected)).catch(() => undefined);
    source.getStatus().then((s) => this.update(s.connected), () => undefined);
  }

  isOnline(): boolean {
    return this.online;
  }

  private update(connected: boolean): void {
    if (connected === this.online) return;
    this.online = connected;
    // Phone plugins call back outside Angular; bring the change back in so screens redraw.
    if (this.zone) this.zone.run(() => this.subject.next(connected));
    else this.subject.next(connected);
  }
}
