import { listen, unlisten } from './unzoned';

// zone.js hands a patched listener back to the zone it was registered in; the browser's own
// function knows no zones, so the listener runs in whatever zone dispatches the event.
declare const Zone: { current: { name: string; fork(spec: { name: string }): { run<T>(work: () => T): T } } };

describe('the browser’s own listeners', () => {
  const game = () => Zone.current.fork({ name: 'registering' });

  it('a listener registered in a zone runs outside it and can be removed', () => {
    const target = new EventTarget();
    const zones: string[] = [];
    const listener = () => zones.push(Zone.current.name);
    game().run(() => listen(target, 'pointerdown', listener));
    target.dispatchEvent(new Event('pointerdown'));
    unlisten(target, 'pointerdown', listener);
    target.dispatchEvent(new Event('pointerdown'));
    expect(zones).toEqual(['<root>']);
  });
});
