/**
 * Where a bar chart's bars and axis labels go, and which labels it shows, as plain numbers: the
 * chart component hands them to the chart library, and tests compare them without drawing.
 */

/** The narrowest slot (bar and gap) a bar keeps; more bars than fit at that width scroll sideways. */
const MIN_SLOT = 7;
/** A generous width of one character of the axis labels (10 px text), so no label is cut. */
const CHAR_WIDTH = 6;
/** Room left between two neighbouring labels. */
const LABEL_GAP = 6;
/** The widest a label may be drawn, however far apart the labels stand. */
const MAX_LABEL_WIDTH = 64;
/** The smallest gap between the value axis and the first bar. */
const AXIS_GAP = 2;

export const labelTextWidth = (label: string) => label.length * CHAR_WIDTH;

export interface ChartLayout {
  slot: number;
  barWidth: number;
  spacing: number;
  /** From the start of the scrolled area to the first bar: the axis gap, or what the first label needs. */
  lead: number;
  /** The scrolled area's width: the bars, the lead and what the last label needs after them. */
  contentWidth: number;
  /** The library's own spacings that give `lead` and `contentWidth` (see `librarySpacings`). */
  initialSpacing: number;
  endSpacing: number;
  /** Whether the bars are wider than the room and scroll sideways. */
  scrolls: boolean;
  /** Each bar's axis label, '' for none. */
  labels: string[];
  /** The width each label is drawn in, centred under its bar. */
  labelWidths: number[];
}

/** How the chart's axis labels are chosen for a slot width: one text per bar, '' for none. */
export type AxisLabels = (slot: number) => readonly string[];

function barSizes(slot: number): { barWidth: number; spacing: number } {
  const barWidth = Math.max(4, Math.min(32, slot * 0.65));
  return { barWidth, spacing: slot - barWidth };
}

/**
 * react-native-gifted-charts (1.4) puts its initial spacing before the bars twice (as the
 * scrolled area's padding and again inside it) and sizes the area as initial spacing + twice
 * the end spacing + the bars without the last gap: these are the spacings that give a lead
 * and a tail of our own.
 */
function librarySpacings(lead: number, tail: number): { initialSpacing: number; endSpacing: number } {
  return { initialSpacing: lead / 2, endSpacing: lead / 4 + tail / 2 };
}

/**
 * The layout of `count` bars in `available` pixels: the bars share the width down to a readable
 * minimum, each label is centred under its own bar, the first bar stands at the axis and
 * neither end label is cut.
 */
export function chartLayout(count: number, available: number, axisLabels: AxisLabels): ChartLayout {
  const bars = Math.max(1, count);
  const roughSlot = Math.max(MIN_SLOT, available / bars);
  const chosen = axisLabels(roughSlot);
  const labels = Array.from({ length: count }, (_, index) => chosen[index] ?? '');
  const labelled = labels.flatMap((label, index) => (label ? [index] : []));
  const overhang = (index: number, barWidth: number) => Math.max(0, labelTextWidth(labels[index]) / 2 - barWidth / 2);

  // The end labels' overhang takes room from the bars, so the sizes are worked out again.
  let slot = roughSlot;
  let sizes = barSizes(slot);
  let lead = AXIS_GAP;
  let tail = 0;
  for (let pass = 0; pass < 3; pass++) {
    const first = labelled[0];
    const last = labelled[labelled.length - 1];
    lead = Math.max(AXIS_GAP, first === undefined ? 0 : overhang(first, sizes.barWidth) - first * slot);
    tail = Math.max(0, last === undefined ? 0 : overhang(last, sizes.barWidth) - (count - 1 - last) * slot);
    slot = Math.max(MIN_SLOT, (available - lead - tail + sizes.spacing) / bars);
    sizes = barSizes(slot);
  }
  const contentWidth = lead + bars * slot - sizes.spacing + tail;

  const labelWidths = labels.map((label, index) => {
    if (!label) return 0;
    const position = labelled.indexOf(index);
    const neighbours = [labelled[position - 1], labelled[position + 1]].filter((other) => other !== undefined);
    const apart = neighbours.length ? Math.min(...neighbours.map((other) => Math.abs(other - index))) * slot : Infinity;
    return Math.min(MAX_LABEL_WIDTH, Math.max(labelTextWidth(label), apart - LABEL_GAP));
  });
  return {
    slot,
    ...sizes,
    lead,
    contentWidth,
    ...librarySpacings(lead, tail),
    scrolls: contentWidth > available + 0.5,
    labels,
    labelWidths,
  };
}

/** Every `step`-th hour from midnight, the smallest step whose labels ("18") have room. */
export function hourLabels(slot: number): string[] {
  const step = [1, 2, 3, 6].find((candidate) => candidate * slot >= labelTextWidth('00') + LABEL_GAP) ?? 6;
  return Array.from({ length: 24 }, (_, hour) => (hour % step === 0 ? String(hour) : ''));
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** Longer ranges than this are labelled by month; a day's bar is too thin for its week's label. */
const WEEKS_UP_TO_DAYS = 92;

/**
 * Labels for one bar per day ("yyyy-MM-dd" texts): each day's number while they have room;
 * else each Monday as "7 dic" (and the first day, when the range starts later in the week); on
 * long ranges each month's first day as "nov", "dic", with the year on January ("ene 2027").
 */
export function dayLabels(days: readonly string[], slot: number): string[] {
  const parts = days.map((day) => {
    const [year, month, date] = day.split('-').map(Number);
    const weekday = new Date(year, month - 1, date).getDay();
    return { year, month, date, weekday };
  });
  if (slot >= labelTextWidth('30') + LABEL_GAP) return parts.map((day) => String(day.date));
  if (days.length <= WEEKS_UP_TO_DAYS) {
    const week = (day: (typeof parts)[number]) => `${day.date} ${MONTHS[day.month - 1]}`;
    return parts.map((day, index) => {
      if (day.weekday === 1) return week(day);
      // The range's first day, unless a Monday follows too close for both labels.
      const nextMonday = (8 - day.weekday) % 7;
      return index === 0 && nextMonday * slot >= labelTextWidth(week(day)) + LABEL_GAP ? week(day) : '';
    });
  }
  return parts.map((day) => {
    if (day.date !== 1) return '';
    return day.month === 1 ? `ene ${day.year}` : MONTHS[day.month - 1];
  });
}
