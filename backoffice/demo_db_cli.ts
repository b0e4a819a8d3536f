/**
 * npm run demo-db -- --out FILE [--sales N --products N --history N --closings N --seed S --now TIME]
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_DEFAULTS, parseWallClock, writeDemoDatabase } from './demo_db';

const USAGE = `Usage: npm run demo-db -- --out FILE [--sales N] [--products N] [--history N] [--closings N] [--seed S] [--now "yyyy-MM-dd HH:mm:ss"]
Defaults: --sales ${DEMO_DEFAULTS.sales} --products ${DEMO_DEFAULTS.products} --history ${DEMO_DEFAULTS.history} --closings ${DEMO_DEFAULTS.closings} --seed ${DEMO_DEFAULTS.seed}`;

/**
 * An omitted option stays undefined instead of becoming 0, because 0 is itself a valid count. Only
 * plain digits pass: "007" gives 7, while "-5", "2.5", "1e3" and an empty text throw.
 */
function count(name: string, text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`--${name} needs a whole number of 0 or more, not "${text}"`);
  return Number(text);
}

/**
 * The shop's local time "yyyy-MM-dd HH:mm:ss" (or "yyyy-MM-dd") that the two years of sales lead
 * up to, read on the shop's clock (BACKOFFICE_TIME_ZONE), not the machine's.
 */
function moment(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  // The parser is used here only as a check; the text goes on exactly as typed, so no machine time
  // zone can shift it.
  if (!parseWallClock(text)) throw new Error(`--now needs a local time "yyyy-MM-dd HH:mm:ss", not "${text}"`);
  return text;
}

function main(): void {
  // parseArgs is strict by default, so an unknown option or a stray positional argument throws and
  // ends in the catch block below.
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      sales: { type: 'string' },
      products: { type: 'string' },
      history: { type: 'string' },
      closings: { type: 'string' },
      seed: { type: 'string' },
      now: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Help is answered before the check for --out, so -h works alone.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (!values.out) throw new Error('--out FILE is required');
  const out = resolve(values.out);
  const started = performance.now();
  // A seed made only of digits is passed as a number and any other as text, so "42" arrives as 42
  // and "shop-1" unchanged.
  const summary = writeDemoDatabase(out, {
    sales: count('sales', values.sales),
    products: count('products', values.products),
    history: count('history', values.history),
    closings: count('closings', values.closings),
    seed: values.seed === undefined ? undefined : /^\d+$/.test(values.seed) ? Number(values.seed) : values.seed,
    now: moment(values.now),
  });
  const seconds = ((performance.now() - started) / 1000).toFixed(2);
  console.log(
    `Demo database written to ${out} in ${seconds} s: ${summary.sales} sales, ${summary.products} products, ` +
      `${summary.categories} categories, ${summary.history} history entries, ${summary.closings} closings`,
  );
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(USAGE);
  // Setting exitCode instead of calling process.exit lets pending error output be written before
  // the process ends.
  process.exitCode = 1;
}
