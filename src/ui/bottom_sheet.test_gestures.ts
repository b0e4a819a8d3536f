import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Point = { x: number; y: number };

let clock = 1_000;

/**
 * Drives a one-finger drag through the responder handlers of `target`, as the responder system
 * would: the path's points are pageX/pageY, `stepMs` apart. Returns whether the target claimed
 * the touch; a claimed touch ends by lifting the finger, by another responder taking it, or is held.
 */
export function drag(target: ReactTestInstance, path: Point[], options: { stepMs?: number; end?: 'release' | 'terminate' | 'hold' } = {}) {
  const { stepMs = 100, end = 'release' } = options;
  const handlers = target.props;
  let previous = path[0];
  const event = (point: Point) => {
    clock += stepMs;
    const touch = {
      touchActive: true,
      startPageX: path[0].x,
      startPageY: path[0].y,
      startTimeStamp: 0,
      currentPageX: point.x,
      currentPageY: point.y,
      currentTimeStamp: clock,
      previousPageX: previous.x,
      previousPageY: previous.y,
      previousTimeStamp: clock - stepMs,
    };
    previous = point;
    return {
      nativeEvent: { touches: [touch], changedTouches: [touch] },
      touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: clock, touchBank: [touch] },
    };
  };

  handlers.onStartShouldSetResponderCapture(event(path[0]));
  const [first, ...rest] = path.slice(1);
  // One move event is offered to the capture and bubble checks and then granted.
  const claim = event(first);
  handlers.onMoveShouldSetResponderCapture(claim);
  if (!handlers.onMoveShouldSetResponder(claim)) return false;
  act(() => {
    handlers.onResponderGrant(claim);
    for (const point of rest) handlers.onResponderMove(event(point));
    if (end === 'release') handlers.onResponderRelease(event(rest.at(-1) ?? first));
    else if (end === 'terminate') handlers.onResponderTerminate(event(rest.at(-1) ?? first));
  });
  return true;
}

/** A straight vertical pull: a 10-unit start that claims the touch, then `distance` more in `steps` moves. */
export const pullDown = (distance: number, steps = 4): Point[] => [
  { x: 100, y: 100 },
  ...Array.from({ length: steps + 1 }, (_, index) => ({ x: 100, y: 110 + (distance * index) / steps })),
];
