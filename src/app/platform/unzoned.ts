// The browser's own frame requests and listeners, as they were before zone.js patched them. A frame
// loop or a touch handler registered through these costs no zone bookkeeping (no task object per
// frame or per touch) and never reaches change detection.

type Owner = Record<string, unknown>;

function original<F>(owner: object, name: string): F {
  const zone = (globalThis as { Zone?: { __symbol__(name: string): string } }).Zone;
  const own = zone ? (owner as Owner)[zone.__symbol__(name)] : undefined;
  return (own ?? (owner as Owner)[name]) as F;
}

let nativeRequest: typeof requestAnimationFrame | null = null;
let nativeCancel: typeof cancelAnimationFrame | null = null;

export function requestFrame(callback: FrameRequestCallback): number {
  nativeRequest ??= original<typeof requestAnimationFrame>(window, 'requestAnimationFrame');
  return nativeRequest.call(window, callback);
}

export function cancelFrame(handle: number): void {
  nativeCancel ??= original<typeof cancelAnimationFrame>(window, 'cancelAnimationFrame');
  nativeCancel.call(window, handle);
}

export function listen(target: EventTarget, type: string, listener: EventListener, options?: AddEventListenerOptions): void {
  original<EventTarget['addEventListener']>(EventTarget.prototype, 'addEventListener').call(target, type, listener, options);
}

export function unlisten(target: EventTarget, type: string, listener: EventListener, options?: EventListenerOptions): void {
  original<EventTarget['removeEventListener']>(EventTarget.prototype, 'removeEventListener').call(target, type, listener, options);
}
