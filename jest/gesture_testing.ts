// Drives a PanResponder's handlers on a host element the way the responder
// system does, touch history included, for tests of drags and swipes.
import { act, fireEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

let clock = 1000;

function touchEvent(x: number, y: number, previous: { x: number; y: number }, active: boolean) {
  const touch = {
    touchActive: active,
    startPageX: x,
    startPageY: y,
    startTimeStamp: clock,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: clock,
    previousPageX: previous.x,
    previousPageY: previous.y,
    previousTimeStamp: clock - 1,
  };
  return {
    nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y, timestamp: clock, touches: [] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [touch],
    },
  };
}

/**
 * A one-finger drag by `dy` (negative: upwards) in `steps` moves of `stepMs`
 * each, then the finger lifts. Fast by default, so it counts as a fling.
 */
export function drag(
  element: Element,
  dy: number,
  { steps = 4, stepMs = 16 }: { steps?: number; stepMs?: number } = {},
): void {
  const start = { x: 100, y: 300 };
  let at = start;
  clock += 1000;
  fireEvent(element, 'responderGrant', touchEvent(at.x, at.y, at, true));
  for (let step = 1; step <= steps; step++) {
    clock += stepMs;
    const next = { x: start.x, y: start.y + (dy * step) / steps };
    fireEvent(element, 'responderMove', touchEvent(next.x, next.y, at, true));
    at = next;
  }
  clock += 1;
  fireEvent(element, 'responderRelease', touchEvent(at.x, at.y, at, false));
}

/**
 * Reports the element's size as the platform would after laying it out.
 * Called directly: Testing Library's fireEvent drops every event of an element
 * whose responder handlers decline touches, layout included.
 */
export function layOut(element: Element, height: number, width = 360): void {
  act(() => {
    element.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

/**
 * Whether the element takes over a one-finger drag by `dx`, `dy` that began
 * on a touchable inside it: the capture phase of the responder system's
 * negotiation on the drag's first move.
 */
export function takesDragFromChild(element: Element, dy: number, dx = 0): boolean {
  const start = { x: 100, y: 300 };
  clock += 1000;
  const down = touchEvent(start.x, start.y, start, true);
  element.props.onStartShouldSetResponderCapture({
    ...down,
    nativeEvent: { ...down.nativeEvent, touches: [{}] },
  });
  clock += 16;
  const moved = touchEvent(start.x + dx, start.y + dy, start, true);
  return element.props.onMoveShouldSetResponderCapture(moved) === true;
}
