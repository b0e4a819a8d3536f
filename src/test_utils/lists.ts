import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Tall enough for any list of a test to fit on one window, so the list draws every row.
const TALL_WINDOW = 1_000_000;
const ROW_HEIGHT = 100;

/** The scrolling list a card the user sees is in. */
export function listAround(card: ReactTestInstance): ReactTestInstance {
  let node: ReactTestInstance | null = card;
  while (node && typeof node.props.onScroll !== 'function') node = node.parent;
  if (!node) throw new Error('The card is not in a scrolling list');
  return node;
}

/** The outermost pieces under `list` that measure themselves: the header, each row, the footer. */
function laidOutPieces(list: ReactTestInstance): ReactTestInstance[] {
  const pieces: ReactTestInstance[] = [];
  const visit = (node: ReactTestInstance) => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string' && typeof child.props.onLayout === 'function') pieces.push(child);
      else visit(child);
    }
  };
  visit(list);
  return pieces;
}

/**
 * Lays `list` out as a screen tall enough for all of it, every piece `ROW_HEIGHT` high, the way a
 * phone reports the sizes after drawing; a virtualized list then draws every row it holds. Gives
 * the number of pieces laid out.
 */
function layOutWhole(list: ReactTestInstance): number {
  const pieces = laidOutPieces(list);
  const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 390, height } } });
  // One act for the lot: the list draws once, not once per row.
  act(() => {
    list.props.onLayout(layout(0, TALL_WINDOW));
    list.props.onContentSizeChange?.(390, pieces.length * ROW_HEIGHT);
    pieces.forEach((piece, index) => piece.props.onLayout(layout(index * ROW_HEIGHT, ROW_HEIGHT)));
    // A row taking focus (as a screen reader moving onto it) makes the list draw around it at
    // once, where a new layout alone may wait for the list's next timed batch.
    pieces.find((piece) => typeof piece.props.onFocusCapture === 'function')?.props.onFocusCapture();
  });
  return pieces.length;
}

/**
 * Every card of the list the cards found by `cards` are in, in the list's order, as a user
 * scrolling through the whole list sees them (a virtualized list draws only a first few at once).
 */
export function cardsOfList(cards: () => ReactTestInstance[]): ReactTestInstance[] {
  const first = cards()[0];
  if (!first) return [];
  const list = listAround(first);
  // Each pass draws the rows the last one made room for; a pass that adds none has drawn them all.
  for (let pieces = -1; pieces !== laidOutPieces(list).length; ) pieces = layOutWhole(list);
  return cards();
}
