/*
 * Checks titlePlacement on worked widths, from a centred title to a bar without room.
 */
import { titlePlacement } from './title_placement';

describe('titlePlacement', () => {
  // In the third case the space is 382 - 48 - 144 = 190; centring would start at 63, but 190 - 160
  // caps it at 30.
  test.each([
    // row, leading, trailing, text → start within the space, width
    ['one control each side: centred on the bar', 382, 48, 48, 120, 83, 120],
    ['three actions, short title: still centred on the bar', 382, 48, 144, 60, 113, 60],
    ['three actions, long title: moved left, whole', 382, 48, 144, 160, 30, 160],
    ['wider than the space: starts at the left side, cut to the space', 382, 48, 144, 260, 0, 190],
    ['no room at all', 90, 48, 144, 50, 0, 0],
  ])('%s', (_case, row, leading, trailing, text, start, width) => {
    const placed = titlePlacement({ row, leading, trailing, text });
    expect(placed).toEqual({ start, width });
    // Never over a control.
    expect(leading + placed.start).toBeGreaterThanOrEqual(leading);
    // In the last case 90 - 144 is negative, so the limit becomes leading, 48.
    expect(leading + placed.start + placed.width).toBeLessThanOrEqual(Math.max(leading, row - trailing));
  });
});
