/** The drawer's width on a window `windowWidth` wide: most of a phone upright, a column on a wide window. */
export function drawerWidth(windowWidth: number): number {
  return Math.min(304, windowWidth * 0.85);
}
