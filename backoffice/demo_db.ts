import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { BUSINESS, CATALOGUE, EMPLOYEES } from './catalogue';
import { Random } from './random';

export interface DemoOptions {
  sales?: number;
  products?: number;
  history?: number;
  closings?: number;
  seed?: number | string;
  /**
   * The shop's "today": the sales run for two years up to this moment (default: now). A Date is
   * an instant; a text "yyyy-MM-dd HH:mm:ss" is the shop's own clock.
   */
  now?: Date | string;
  /** The shop's IANA time zone, whose local times the file holds whatever the machine's zone. */
  timeZone?: string;
}

export interface DemoSummary {
  sales: number;
  products: number;
  categories: number;
  history: number;
  closings: number;
}

export const DEMO_DEFAULTS = { sales: 3000, products: 220, history: 1500, closings: 90, seed: 2024 } as const;

export const DEFAULT_SHOP_TIME_ZONE = 'America/Mexico_City';

/** The shop's time zone from BACKOFFICE_TIME_ZONE, checked so that a misspelt one stops the start. */
export function shopTimeZone(env: Record<string, string | undefined> = process.env): string {
  const zone = env.BACKOFFICE_TIME_ZONE || DEFAULT_SHOP_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`BACKOFFICE_TIME_ZONE must be an IANA time zone such as "${DEFAULT_SHOP_TIME_ZONE}", not "${zone}"`);
  }
  return zone;
}

export const EMPTY_DATE = '1970-01-01 08:00:00';
const SCHEMA_VERSION = 2;

/** The tables as the point-of-sale system writes them: the app's six, with a sale's JSON columns. */
const SCHEMA = [
  `CREATE TABLE inventario (id INTEGER PRIMARY KEY AUTOINCREMENT, codigo TEXT NOT NULL, description TEXT NOT NULL,
    price DECIMAL(10, 3) NOT NULL, units DECIMAL(10, 3) NOT NULL, category INTEGER NOT NULL)`,
  `CREATE TABLE categorias (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)`,
  `CREATE TABLE invoice (id INTEGER PRIMARY KEY AUTOINCREMENT, invoicecode TEXT NOT NULL, date TEXT NOT NULL,
    total DECIMAL(10, 3) NOT NULL, employee TEXT NOT NULL, items TEXT, moneys TEXT)`,
  `CREATE TABLE business (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, direction TEXT NOT NULL,
    phone TEXT NOT NULL, rfc TEXT NOT NULL, owner TEXT NOT NULL, startnotes INTEGER NOT NULL,
    startfacturas INTEGER NOT NULL, startordenes INTEGER NOT NULL, usenotes INTEGER NOT NULL, logo TEXT NOT NULL,
    footer TEXT NOT NULL, ciudad TEXT NOT NULL, estado TEXT NOT NULL, zip TEXT NOT NULL, fiscal TEXT NOT NULL,
    web TEXT NOT NULL, email TEXT NOT NULL)`,
  `CREATE TABLE historial (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at TEXT NOT NULL DEFAULT '${EMPTY_DATE}',
    type INTEGER NOT NULL, description TEXT NOT NULL, user_id INTEGER NOT NULL)`,
  `CREATE TABLE cortes (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL DEFAULT '${EMPTY_DATE}',
    date_start TEXT NOT NULL DEFAULT '${EMPTY_DATE}', date_end TEXT NOT NULL DEFAULT '${EMPTY_DATE}',
    folio TEXT NOT NULL, empleado TEXT NOT NULL, terminal INTEGER NOT NULL, inicial DECIMAL(10, 3) NOT NULL,
    cierre DECIMAL(10, 3) NOT NULL, cierre_debito DECIMAL(10, 3) NOT NULL, cierre_credito DECIMAL(10, 3) NOT NULL,
    cierre_transferencia DECIMAL(10, 3) NOT NULL, cierre_creditos DECIMAL(10, 3) NOT NULL,
    ventas DECIMAL(10, 3) NOT NULL, gastos DECIMAL(10, 3) NOT NULL, total DECIMAL(10, 3) NOT NULL,
    diferencia DECIMAL(10, 3) NOT NULL, estado TEXT NOT NULL, is_closed INTEGER NOT NULL)`,
];

// ---- values ---------------------------------------------------------------------------------

const round2 = (value: number) => Math.round(value * 100) / 100;
const round3 = (value: number) => Math.round(value * 1000) / 1000;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

// ---- the shop's clock -----------------------------------------------------------------------
//
// The generator reckons in the shop's wall-clock time, held in Dates whose UTC fields are the
// shop's local fields, so that the machine's own zone never enters. The shop's hours (07:40 to
// 22:25) stay clear of the night hours in which clocks change.

/** A wall-clock moment of the shop; the day may run past the month's end, as Date.UTC allows. */
function wall(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(Date.UTC(year, month, day, hours, minutes, seconds));
}

/** The shop's wall clock at `instant`. */
export function shopWallClock(instant: Date, timeZone: string): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const field = (type: string) => Number(parts.find((part) => part.type === type)?.value);
  return wall(field('year'), field('month') - 1, field('day'), field('hour'), field('minute'), field('second'));
}

/** A wall-clock text "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd", noon) of the shop, or null. */
export function parseWallClock(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!match) return null;
  const date = wall(+match[1], +match[2] - 1, +match[3], +(match[4] ?? 12), +(match[5] ?? 0), +(match[6] ?? 0));
  const valid = date.getUTCMonth() === +match[2] - 1 && date.getUTCDate() === +match[3] && +(match[4] ?? 0) < 24;
  return valid ? date : null;
}

/** The text "yyyy-MM-dd HH:mm:ss" of a wall-clock moment, the way the point-of-sale system stores dates. */
export function localDateText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

const dayOf = (date: Date) => localDateText(date).slice(0, 10);

/** A 13-digit EAN code with the Mexican prefix 750 and its check digit. */
function eanCode(random: Random): string {
  let digits = '750';
  while (digits.length < 12) digits += String(random.int(0, 9));
  let sum = 0;
  for (let index = 0; index < 12; index++) sum += Number(digits[index]) * (index % 2 === 0 ? 1 : 3);
  return digits + String((10 - (sum % 10)) % 10);
}

/** The three ways the point-of-sale system has stored a sale's JSON over its versions. */
export type StoredShape = 'plain' | 'escaped' | 'quoted';

export function storeJson(value: unknown, shape: StoredShape): string {
  const plain = JSON.stringify(value);
  if (shape === 'plain') return plain;
  const escaped = plain.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
  return shape === 'escaped' ? escaped : `"${escaped}"`;
}

// ---- products -------------------------------------------------------------------------------

interface Product {
  id: number;
  codigo: string;
  description: string;
  price: number;
  units: number;
  category: number;
  iva: number;
  weighed: boolean;
}

function makeProducts(random: Random, count: number): Product[] {
  const candidates: Omit<Product, 'id' | 'codigo' | 'units'>[] = [];
  CATALOGUE.forEach((category, index) => {
    for (const entry of category.entries) {
      for (const [presentation, price] of entry.presentations) {
        candidates.push({
          description: entry.weighed
            ? `${entry.name} (kg)`
            : presentation === 'pieza'
              ? entry.name
              : `${entry.name} ${presentation}`,
          price,
          category: index + 1,
          iva: category.iva,
          weighed: entry.weighed === true,
        });
      }
    }
  });
  random.shuffle(candidates);
  const products: Product[] = [];
  const weighedCodes = new Map<number, number>();
  for (let index = 0; index < count; index++) {
    const base = candidates[index % candidates.length];
    const round = Math.floor(index / candidates.length);
    // Past the catalogue, further products are the same goods from other suppliers.
    const description = round === 0 ? base.description : `${base.description} - Proveedor ${round + 1}`;
    const price = round === 0 ? base.price : round2(base.price * random.real(0.9, 1.15));
    let codigo: string;
    if (base.weighed) {
      const next = (weighedCodes.get(base.category) ?? 0) + 1;
      weighedCodes.set(base.category, next);
      codigo = `GR-${pad(base.category)}${pad(next, 3)}`;
    } else {
      codigo = eanCode(random);
    }
    const units = base.weighed
      ? round3(random.real(0, 40))
      : random.chance(0.04)
        ? 0
        : random.int(1, 96);
    products.push({ ...base, id: index + 1, codigo, description, price, units });
  }
  return products;
}

// ---- sales ----------------------------------------------------------------------------------

interface Sale {
  code: string;
  time: Date;
  total: number;
  employee: string;
  items: string;
  moneys: string;
  /** Pesos paid by kind, for the closings. */
  paid: Map<number, number>;
}

const HOUR_WEIGHTS = [0, 0, 0, 0, 0, 0, 0, 0, 4, 6, 7, 8, 9, 10, 9, 7, 6, 7, 9, 10, 8, 5, 2, 0];
const WEEKDAY_WEIGHTS = [1.15, 0.85, 0.9, 0.95, 1, 1.15, 1.3];
const OPENING_HOUR = 8;
const CLOSING_HOUR = 22;

/** Calendar days of the two years up to `now`, each weighted by how busy such a day is. */
function salesDays(now: Date): { start: Date; weights: number[] } {
  const start = wall(now.getUTCFullYear() - 2, now.getUTCMonth(), now.getUTCDate());
  const weights: number[] = [];
  for (let day = start; day <= now; day = wall(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() + 1)) {
    const progress = weights.length / 730;
    const december = day.getUTCMonth() === 11 ? 1.4 : 1;
    const isToday = dayOf(day) === dayOf(now);
    // Today counts only the part of the day already gone.
    const todayShare = isToday
      ? Math.max(0, Math.min(1, (now.getUTCHours() + now.getUTCMinutes() / 60 - OPENING_HOUR) / (CLOSING_HOUR - OPENING_HOUR)))
      : 1;
    weights.push(WEEKDAY_WEIGHTS[day.getUTCDay()] * december * (0.8 + 0.4 * progress) * todayShare);
  }
  return { start, weights };
}

/** Draws moments of the shop's open hours over the two years up to `now`, busy days more often. */
function shopTimes(random: Random, now: Date): () => Date {
  const { start, weights } = salesDays(now);
  const cumulative: number[] = [];
  let sum = 0;
  for (const weight of weights) cumulative.push((sum += weight));
  return () => {
    const target = random.next() * sum;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (cumulative[middle] > target) high = middle;
      else low = middle + 1;
    }
    const time = wall(
      start.getUTCFullYear(),
      start.getUTCMonth(),
      start.getUTCDate() + low,
      random.weighted(HOUR_WEIGHTS),
      random.int(0, 59),
      random.int(0, 59),
    );
    if (time > now) {
      // Earlier today instead, between opening and now.
      const opening = wall(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), OPENING_HOUR).getTime();
      time.setTime(opening + random.next() * Math.max(0, now.getTime() - opening));
    }
    return time;
  };
}

function saleTimes(random: Random, count: number, now: Date): Date[] {
  const draw = shopTimes(random, now);
  const times: Date[] = [];
  for (let index = 0; index < count; index++) times.push(draw());
  return times.sort((a, b) => a.getTime() - b.getTime());
}

/** Bills a customer hands over for a cash amount. */
function cashHandedOver(random: Random, total: number): number {
  if (random.chance(0.3)) return total;
  const bill = [20, 50, 100, 200, 500, 1000].find((value) => value >= total && random.chance(0.7));
  return bill ?? Math.ceil(total / 100) * 100;
}

interface Payment {
  Type: number;
  Currency: string;
  Total: number;
  Change: number;
}

function makePayments(random: Random, total: number, items: { iva: number; amount: number }[]): Payment[] {
  const payment = (Type: number, amount: number, Change = 0, Currency = 'MX'): Payment => ({
    Type,
    Currency,
    Total: round2(amount),
    Change: round2(Change),
  });
  const cash = (amount: number) => {
    const handed = cashHandedOver(random, amount);
    return payment(random.chance(0.7) ? 0 : 1, handed, handed - amount);
  };
  const kind = random.weighted([62, 14, 7, 4, 2, 6, 3, 1, 1]);
  switch (kind) {
    case 0:
      return [cash(total)];
    case 1:
      return [payment(2, total)];
    case 2:
      return [payment(3, total)];
    case 3:
      return [payment(4, total)];
    case 4:
      return [payment(5, total)];
    case 5:
      return [payment(6, total)];
    case 6: {
      // Part in cash, the rest by card.
      const inCash = Math.min(total, round2(Math.floor(total * random.real(0.2, 0.7))));
      return [cash(inCash), payment(random.chance(0.5) ? 2 : 6, total - inCash)];
    }
    case 7: {
      // An invoiced sale: the amount billed, with its taxes broken out.
      const vat = items.reduce((sum, item) => sum + (item.amount * item.iva) / (100 + item.iva), 0);
      return [payment(7, total), payment(9, vat), payment(8, total * 0.08 * random.real(0, 0.5))];
    }
    default: {
      // Tourists near the border pay in dollars now and then.
      const dollars = Math.ceil(total / 17);
      return [payment(0, dollars, dollars * 17 - total, 'USD')];
    }
  }
}

function makeSale(random: Random, products: Product[], code: string, time: Date, shape: StoredShape): Sale {
  const lines = Math.min(products.length, 1 + random.weighted([30, 25, 18, 12, 8, 5, 2]));
  const articles: Record<string, unknown>[] = [];
  const amounts: { iva: number; amount: number }[] = [];
  for (let line = 0; line < lines; line++) {
    const product = random.pick(products);
    const units = product.weighed ? round3(random.real(0.15, 2.5)) : random.weighted([0, 70, 18, 7, 3, 2]);
    const isPromo = random.chance(0.06);
    const price = isPromo ? round2(product.price * 0.9) : product.price;
    amounts.push({ iva: product.iva, amount: units * price });
    // Older versions of the point-of-sale system wrote quantities and prices as texts.
    const asText = random.chance(0.05);
    articles.push({
      Codigo: product.codigo,
      Description: product.description,
      Units: asText ? String(units) : units,
      Price: asText ? price.toFixed(2) : price,
      Iva: product.iva,
      isPromo,
    });
  }
  const total = round2(amounts.reduce((sum, line) => sum + line.amount, 0));
  const payments = makePayments(random, total, amounts);
  const paid = new Map<number, number>();
  for (const payment of payments) {
    if (payment.Type === 8 || payment.Type === 9) continue;
    const inPesos = payment.Currency === 'USD' ? total : payment.Total - payment.Change;
    paid.set(payment.Type, (paid.get(payment.Type) ?? 0) + inPesos);
  }
  return {
    code,
    time,
    total,
    employee: random.pick(EMPLOYEES),
    items: storeJson(articles, shape),
    moneys: storeJson(payments, shape),
    paid,
  };
}

/** The shapes spread over the sales; each appears at least once as soon as there are three sales. */
function shapeOf(random: Random, index: number): StoredShape {
  if (index < 3) return (['plain', 'escaped', 'quoted'] as const)[index];
  return (['plain', 'escaped', 'quoted'] as const)[random.weighted([60, 25, 15])];
}

// ---- closings -------------------------------------------------------------------------------

interface Closing {
  date: string;
  date_start: string;
  date_end: string;
  folio: string;
  empleado: string;
  terminal: number;
  inicial: number;
  cierre: number;
  cierre_debito: number;
  cierre_credito: number;
  cierre_transferencia: number;
  cierre_creditos: number;
  ventas: number;
  gastos: number;
  total: number;
  diferencia: number;
  estado: string;
  is_closed: number;
}

/**
 * One shift a day for the last `count` days, with the day's sales summed by payment kind. Today's
 * shift and one earlier forgotten shift are still open; the rest were counted, most of them exactly.
 */
function makeClosings(random: Random, count: number, sales: Sale[], now: Date): Closing[] {
  const closings: Closing[] = [];
  const forgotten = count > 3 ? random.int(2, count - 1) : -1;
  let saleIndex = 0;
  // The newest shift is today's once the shop has opened, else yesterday's, not yet counted.
  const opened = now.getUTCHours() >= OPENING_HOUR;
  const today = wall(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - (opened ? 0 : 1));
  const firstDay = wall(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - (count - 1));
  while (saleIndex < sales.length && sales[saleIndex].time < firstDay) saleIndex++;
  for (let back = count - 1; back >= 0; back--) {
    const day = [today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - back] as const;
    const start = wall(...day, OPENING_HOUR - 1, random.int(40, 59), random.int(0, 59));
    const end = wall(...day, CLOSING_HOUR, random.int(0, 25), random.int(0, 59));
    const isOpen = back === 0 || back === forgotten;
    const sums = new Map<number, number>();
    while (saleIndex < sales.length && sales[saleIndex].time < end) {
      for (const [kind, amount] of sales[saleIndex].paid) sums.set(kind, (sums.get(kind) ?? 0) + amount);
      saleIndex++;
    }
    const sum = (...kinds: number[]) => round2(kinds.reduce((total, kind) => total + (sums.get(kind) ?? 0), 0));
    const inicial = random.pick([500, 500, 1000]);
    const ventas = sum(0, 1);
    const gastos = random.chance(0.4) ? round2(random.int(1, 30) * 10) : 0;
    const total = round2(inicial + ventas - gastos);
    const outcome = random.next();
    const diferencia = isOpen ? 0 : outcome < 0.55 ? 0 : outcome < 0.8 ? -round2(random.int(1, 4000) / 20) : round2(random.int(1, 3000) / 20);
    closings.push({
      date: localDateText(isOpen ? start : end),
      date_start: localDateText(start),
      date_end: isOpen ? EMPTY_DATE : localDateText(end),
      folio: `C-${pad(closings.length + 1, 5)}`,
      empleado: random.pick(EMPLOYEES),
      terminal: random.chance(0.8) ? 1 : 2,
      inicial,
      cierre: isOpen ? 0 : round2(total + diferencia),
      cierre_debito: sum(2),
      cierre_credito: sum(6),
      cierre_transferencia: sum(3),
      cierre_creditos: sum(4),
      ventas,
      gastos,
      total,
      diferencia,
      estado: isOpen ? 'ABIERTO' : 'CERRADO',
      is_closed: isOpen ? 0 : 1,
    });
  }
  return closings;
}

// ---- history --------------------------------------------------------------------------------

const ACTIVITY = [
  (who: string) => `Inicio de sesión de ${who}`,
  (who: string) => `Cierre de sesión de ${who}`,
  (who: string) => `${who} consultó el reporte de ventas del día`,
  (who: string) => `${who} abrió la caja para cambio`,
];
const SYSTEM = [
  'Respaldo automático de la base de datos completado',
  'Sincronización con el servidor de respaldo',
  'Actualización de precios aplicada',
  'Reinicio del sistema de punto de venta',
  'Impresora de tickets reconectada',
];

/** Sales in a shuffled order, each handed out once, so that no sale is logged or returned twice. */
function eachSaleOnce(random: Random, sales: Sale[]): () => Sale | undefined {
  const order = sales.map((_, index) => index);
  random.shuffle(order);
  let next = 0;
  return () => (next < order.length ? sales[order[next++]] : undefined);
}

/** A return during the shop's hours of the sale's day or one of the three after, never before the sale or after `now`. */
function returnTime(random: Random, sale: Sale, now: Date): Date {
  for (let attempt = 0; attempt < 8; attempt++) {
    const day = sale.time.getUTCDate() + random.int(0, 3);
    const time = wall(sale.time.getUTCFullYear(), sale.time.getUTCMonth(), day, random.weighted(HOUR_WEIGHTS), random.int(0, 59), random.int(0, 59));
    if (time > sale.time && time <= now) return time;
  }
  // A sale late on the last day: a few minutes after it.
  return new Date(Math.min(sale.time.getTime() + random.int(5 * 60, 20 * 60) * 1000, now.getTime()));
}

function makeHistory(random: Random, count: number, sales: Sale[], products: Product[], now: Date): [string, number, string, number][] {
  const draw = shopTimes(random, now);
  const logged = eachSaleOnce(random, sales);
  const returned = eachSaleOnce(random, sales);
  const entries: [string, number, string, number][] = [];
  const seen = new Set<string>();
  for (let index = 0; index < count; index++) {
    let user = random.int(1, EMPLOYEES.length);
    const who = EMPLOYEES[user - 1];
    const kind = random.weighted([30, 35, 15, 8, 6, 6]);
    let time = draw();
    let type: number;
    let description: string;
    const sale = kind === 1 ? logged() : kind === 4 ? returned() : undefined;
    if (kind === 1 && sale) {
      type = 2;
      time = sale.time;
      user = EMPLOYEES.indexOf(sale.employee) + 1;
      description = `Venta ${sale.code} registrada por $${sale.total.toFixed(2)}`;
    } else if (kind === 0 || kind === 1) {
      type = 1;
      description = random.pick(ACTIVITY)(who);
    } else if (kind === 2) {
      type = 3;
      description = random.pick(SYSTEM);
    } else if (kind === 3 && products.length > 0) {
      const product = random.pick(products);
      type = 4;
      description = `Ajuste de inventario\nProducto: ${product.description}\nCantidad: ${random.pick(['-1', '-2', '+6', '+12', '-0.5'])}`;
    } else if (kind === 4 && sale) {
      type = 5;
      time = returnTime(random, sale, now);
      user = EMPLOYEES.indexOf(sale.employee) + 1;
      description = `Devolución parcial de la venta ${sale.code}`;
    } else {
      type = 0;
      description = random.pick(['Error al imprimir el ticket', 'Cajón de dinero abierto sin venta']);
    }
    const entry: [string, number, string, number] = [localDateText(time), type, description, user];
    // Two like events in the same second would read as one logged twice: draw another.
    const key = entry.join('\u0000');
    if (seen.has(key)) {
      index--;
      continue;
    }
    seen.add(key);
    entries.push(entry);
  }
  return entries;
}

// ---- the database ---------------------------------------------------------------------------

function counts(options: DemoOptions): Required<Omit<DemoOptions, 'now' | 'timeZone'>> {
  const value = (given: number | undefined, fallback: number) => {
    const count = given ?? fallback;
    if (!Number.isInteger(count) || count < 0) throw new Error(`Counts must be whole numbers of 0 or more, not ${given}`);
    return count;
  };
  return {
    sales: value(options.sales, DEMO_DEFAULTS.sales),
    products: value(options.products, DEMO_DEFAULTS.products),
    history: value(options.history, DEMO_DEFAULTS.history),
    closings: value(options.closings, DEMO_DEFAULTS.closings),
    seed: options.seed ?? DEMO_DEFAULTS.seed,
  };
}

/** The shop's wall clock at the moment the options give. */
function shopNow(options: DemoOptions): Date {
  if (typeof options.now === 'string') {
    const parsed = parseWallClock(options.now);
    if (!parsed) throw new Error(`The shop's time must read "yyyy-MM-dd HH:mm:ss", not "${options.now}"`);
    return parsed;
  }
  const zone = shopTimeZone(options.timeZone ? { BACKOFFICE_TIME_ZONE: options.timeZone } : process.env);
  return shopWallClock(options.now ?? new Date(), zone);
}

/** Fills an empty database with a demo shop, in one transaction. */
export function fillDemoDatabase(database: Database.Database, options: DemoOptions = {}): DemoSummary {
  const { sales: saleCount, products: productCount, history: historyCount, closings: closingCount, seed } = counts(options);
  const now = shopNow(options);
  const random = new Random(seed);

  const products = makeProducts(random, productCount);
  const times = saleTimes(random, saleCount, now);
  const sales = times.map((time, index) =>
    makeSale(random, products, `NV-${pad(BUSINESS.startnotes + index, 6)}`, time, shapeOf(random, index)),
  );
  if (products.length === 0) for (const sale of sales) sale.items = '[]';
  const closings = makeClosings(random, closingCount, sales, now);
  const history = makeHistory(random, historyCount, sales, products, now);

  database.transaction(() => {
    for (const statement of SCHEMA) database.exec(statement);
    const category = database.prepare('INSERT INTO categorias (id, name) VALUES (?, ?)');
    CATALOGUE.forEach((entry, index) => category.run(index + 1, entry.name));
    const product = database.prepare(
      'INSERT INTO inventario (codigo, description, price, units, category) VALUES (?, ?, ?, ?, ?)',
    );
    for (const item of products) product.run(item.codigo, item.description, item.price, item.units, item.category);
    const sale = database.prepare(
      'INSERT INTO invoice (invoicecode, date, total, employee, items, moneys) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const item of sales) sale.run(item.code, localDateText(item.time), item.total, item.employee, item.items, item.moneys);
    const business = database.prepare(
      `INSERT INTO business (${Object.keys(BUSINESS).join(', ')}) VALUES (${Object.keys(BUSINESS).map(() => '?').join(', ')})`,
    );
    business.run(...Object.values(BUSINESS));
    const entry = database.prepare('INSERT INTO historial (created_at, type, description, user_id) VALUES (?, ?, ?, ?)');
    for (const item of history) entry.run(...item);
    const closingColumns = closings.length > 0 ? Object.keys(closings[0]) : [];
    if (closingColumns.length > 0) {
      const closing = database.prepare(
        `INSERT INTO cortes (${closingColumns.join(', ')}) VALUES (${closingColumns.map((name) => `@${name}`).join(', ')})`,
      );
      for (const item of closings) closing.run(item);
    }
    database.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();

  return {
    sales: sales.length,
    products: products.length,
    categories: CATALOGUE.length,
    history: history.length,
    closings: closings.length,
  };
}

/**
 * Writes a demo database to `path`. It is built beside the target and renamed into place, so an
 * interrupted run never leaves a half-made file that a later start would take for a finished one.
 */
export function writeDemoDatabase(path: string, options: DemoOptions = {}): DemoSummary {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${randomBytes(4).toString('hex')}.partial`;
  try {
    const database = new Database(partial);
    let summary: DemoSummary;
    try {
      database.pragma('journal_mode = DELETE');
      summary = fillDemoDatabase(database, options);
    } finally {
      database.close();
    }
    renameSync(partial, path);
    return summary;
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** A demo database as the bytes of its file, made in memory. */
export function demoDatabaseBytes(options: DemoOptions = {}): Uint8Array {
  const database = new Database(':memory:');
  try {
    fillDemoDatabase(database, options);
    return database.serialize();
  } finally {
    database.close();
  }
}
