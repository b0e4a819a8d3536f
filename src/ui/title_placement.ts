/** The widths an app bar's row is made of, as laid out. */
export interface TitleRow {
  /** The whole row, padding excluded. */
  row: number;
  /** The control at the left. */
  leading: number;
  /** The actions at the right. */
  trailing: number;
  /** The title's own width on one line (the wider of title and subtitle). */
  text: number;
}

/**
 * Where the title starts within the space between the two sides, and how wide it may be: centred
 * on the whole bar when it fits there, else moved towards the side with fewer controls, and cut
 * only when it is wider than the space left between them.
 */
export function titlePlacement({ row, leading, trailing, text }: TitleRow): { start: number; width: number } {
  const space = Math.max(0, row - leading - trailing);
  const width = Math.min(text, space);
  const centred = (row - width) / 2 - leading;
  const start = Math.min(Math.max(0, centred), space - width);
  return { start, width };
}
