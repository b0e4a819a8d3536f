/**
 * The daily sales goal: one amount for every day, or one per weekday, in whole pesos; off by
 * default. A weekday left at 0 has no goal.
 */
import { formatScaledMoney, MILLI } from './summary';

export interface SalesGoal {
  enabled: boolean;
  perWeekday: boolean;
  /** Every day's goal when not per weekday. */
  amount: number;
  /** Sunday first, as `Date.getDay()`. */
  weekdays: readonly number[];
}

export const DEFAULT_SALES_GOAL: SalesGoal = { enabled: false, perWeekday: false, amount: 0, weekdays: [0, 0, 0, 0, 0, 0, 0] };

/** Monday first, as a calendar in Mexico shows the week; the index is `Date.getDay()`. */
export const GOAL_WEEKDAYS = [
  { index: 1, name: 'Lunes' },
  { index: 2, name: 'Martes' },
  { index: 3, name: 'Miércoles' },
  { index: 4, name: 'Jueves' },
  { index: 5, name: 'Viernes' },
  { index: 6, name: 'Sábado' },
  { index: 0, name: 'Domingo' },
] as const;

const MAX_GOAL = 999_999_999;

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_GOAL;

/** A stored goal read back, or null when it is not one (the default then applies). */
export function readSalesGoal(value: unknown): SalesGoal | null {
  if (typeof value !== 'object' || value === null) return null;
  const { enabled, perWeekday, amount, weekdays } = value as Record<string, unknown>;
  if (typeof enabled !== 'boolean' || typeof perWeekday !== 'boolean' || !isAmount(amount)) return null;
  if (!Array.isArray(weekdays) || weekdays.length !== 7 || !weekdays.every(isAmount)) return null;
  return { enabled, perWeekday, amount, weekdays };
}

/**
 * What the owner typed for a goal, in whole pesos ("6000", "6,000", "$6 000"); null for anything
 * else. An empty box is 0, no goal.
 */
export function parseGoalAmount(text: string): number | null {
  const plain = text.replace(/[\s$,]/g, '');
  if (plain === '') return 0;
  if (!/^\d{1,9}$/.test(plain)) return null;
  return Number(plain);
}

/** The goal of the day `date` in pesos; null when the goal is off or that day has none. */
export function goalFor(goal: SalesGoal, date: Date): number | null {
  if (!goal.enabled) return null;
  const amount = goal.perWeekday ? goal.weekdays[date.getDay()] : goal.amount;
  return amount > 0 ? amount : null;
}

export interface GoalProgress {
  /** Whole percent reached, rounded down so that 100 % means reached: 72. */
  percent: number;
  /** The bar's filled share, 0 to 1. */
  fraction: number;
  /** "72 % de tu meta de $6,000.00". */
  text: string;
}

/** How far a day's total (thousandths) is toward a goal in pesos. */
export function goalProgress(total: number, goalPesos: number): GoalProgress {
  const goal = goalPesos * MILLI;
  const reached = Math.max(0, total);
  // Rounded down: 99.6 % is not the goal met.
  const percent = Math.floor((reached * 100) / goal);
  const fraction = Math.min(1, reached / goal);
  const money = formatScaledMoney(goal, MILLI);
  const text = percent >= 100 ? `Meta cumplida: ${percent} % de tu meta de ${money}` : `${percent} % de tu meta de ${money}`;
  return { percent, fraction, text };
}
