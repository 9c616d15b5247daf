/*
 * Drives the pull gesture with synthetic mouse events and checks the distances it reports and
 * which clicks get through. A helper builds a button inside the listened element, records pulls
 * and releases, and replays a whole press, drag and click. Touch input is not covered here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForPull } from './pull_gesture';

let stop: (() => void) | null = null;
// The gesture also listens on `window`, which outlives the emptied body, so it must be stopped or
// it would react to the next test's moves.
afterEach(() => {
  stop?.();
  stop = null;
  document.body.innerHTML = '';
});

function setup(canStart = () => true) {
  const element = document.createElement('div');
  const button = document.createElement('button');
  const pressed = vi.fn();
  button.addEventListener('click', pressed);
  element.append(button);
  document.body.append(element);
  const pulls: number[] = [];
  const releases: number[] = [];
  stop = listenForPull(element, 100, { canStart, onPull: (d) => pulls.push(d), onRelease: (d) => releases.push(d) });
  const mouse = (type: string, y: number, target: EventTarget = button) =>
    target.dispatchEvent(new MouseEvent(type, { clientY: y, button: 0, bubbles: true, cancelable: true }));
  /** Presses at the first y, moves through the others, lets go and clicks where it ends. */
  const drag = (...ys: number[]) => {
    mouse('mousedown', ys[0]);
    // Moves and the release go to `window`, where the gesture listens for them, so a drag may
    // leave the element.
    for (const y of ys.slice(1)) mouse('mousemove', y, window);
    mouse('mouseup', ys[ys.length - 1], window);
    // Runs synchronously, before the zero-delay timer set on release, as the browser's own click
    // would.
    button.click();
  };
  return { pulls, releases, pressed, drag, mouse };
}

describe('listenForPull', () => {
  // Columns are the y positions, the expected pulls and the expected releases. Travel is halved:
  // 100 to 140 gives 20, while 100 to 400 gives 150, capped at 100. Moving up 10 px first drops
  // the gesture, so not even a release is reported.
  it.each([
    ['a pull reports half the travel', [100, 110, 140], [5, 20], [20]],
    ['a pull stops at the maximum', [100, 400], [100], [100]],
    ['a pull back above the start reports 0', [100, 120, 90], [10, 0], [0]],
    ['a move within the slop is still a tap', [100, 105], [], [0]],
    ['moving up first is a scroll, not a pull', [100, 90, 200], [], []],
  ])('%s', (_name, ys, pulls, releases) => {
    const gesture = setup();
    gesture.drag(...ys);
    expect(gesture.pulls).toEqual(pulls);
    expect(gesture.releases).toEqual(releases);
  });

  it('the click that ends a mouse pull presses nothing, and the next click counts again', async () => {
    const gesture = setup();
    gesture.drag(100, 160);
    expect(gesture.pressed).not.toHaveBeenCalled();
    // The gesture's own timer was queued earlier, so it has run by the time this one resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gesture.drag(100);
    expect(gesture.pressed).toHaveBeenCalledTimes(1);
  });

  it('a press while it cannot start pulls nothing and presses as usual', () => {
    const gesture = setup(() => false);
    gesture.drag(100, 200);
    expect(gesture.pulls).toEqual([]);
    expect(gesture.releases).toEqual([]);
    expect(gesture.pressed).toHaveBeenCalledTimes(1);
  });

  it('a mouse move while pulling keeps the page from selecting', () => {
    const gesture = setup();
    gesture.mouse('mousedown', 100);
    // `defaultPrevented` can only become true on a cancelable event.
    const move = new MouseEvent('mousemove', { clientY: 150, cancelable: true });
    window.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it('stops listening when told to', () => {
    const gesture = setup();
    stop!();
    // Keeps `afterEach` from stopping it a second time.
    stop = null;
    gesture.drag(100, 200);
    expect(gesture.pulls).toEqual([]);
    expect(gesture.pressed).toHaveBeenCalledTimes(1);
  });
});
