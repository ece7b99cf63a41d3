import { HeldTouches } from './held-touches';
import { rubyKey } from './playfield';

describe('held touches', () => {
  it('keep what each pointer pressed until its own lift, once', () => {
    const touches = new HeldTouches();
    touches.hold(touches.press(3), 4);
    touches.hold(touches.press(7), rubyKey(0));
    expect(touches.lift(3)).toBe(4);
    expect(touches.lift(3)).toBeUndefined();
    expect(touches.lift(7)).toBe(rubyKey(0));
  });

  it.each([
    ['a long tile held across a verse change', 0],
    ['a ruby held across a layout with fewer rubies', rubyKey(3)],
  ])('forget %s: its lift reaches nothing on the new strip, whose own presses are kept', (_name, key) => {
    const touches = new HeldTouches();
    touches.hold(touches.press(1), key);
    touches.clear(); // the next strip is laid out under the pointer
    expect(touches.lift(1)).toBeUndefined();
    touches.hold(touches.press(1), key);
    expect(touches.lift(1)).toBe(key);
  });

  it('drop a tap ahead recorded after its own game over, so the same pointer id after a continue reaches nothing', () => {
    const touches = new HeldTouches();
    const tapAhead = touches.press(1);
    touches.clear(); // the game over, while the tap ahead is still being handled
    touches.hold(tapAhead, 17);
    touches.press(1); // the resume press on the marked tile: already touched, nothing kept
    expect(touches.lift(1)).toBeUndefined();
  });
});
