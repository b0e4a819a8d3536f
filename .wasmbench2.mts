/*
 * Times one complete run of the sales report on a database file held in memory by SQLite compiled
 * to WebAssembly. An adapter gives the synchronous database the asynchronous methods that the
 * report's pages call, and a wrapper around getFirst adds up the time spent there. The last line
 * prints the lines produced, the total time and getFirst's share of it.
 */
import init from './node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs';
import { readFileSync } from 'node:fs';
import { orderedPages } from './src/export/ordered_pages';
import { ventasReport } from './src/export/csv_reports';
const sqlite3: any = await (init as any)();
const bytes = new Uint8Array(readFileSync(process.argv[2]));
const db = new sqlite3.oo1.DB();
const p = sqlite3.wasm.allocFromTypedArray(bytes);
db.checkRc(sqlite3.capi.sqlite3_deserialize(db.pointer, 'main', p, bytes.length, bytes.length, 1 | 2));
const variant = process.argv[3] ?? '';
const conn: any = {
  async getAll(sql: string, params: any[] = []) { const out: any[] = []; db.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', callback: (r: any) => { out.push(r); } }); return out; },
  // The `noorder` variant cuts out this exact text; if the report's SQL spells it differently,
  // replace changes nothing and the ordinary query is timed.
  async getFirst(sql: string, params: any[] = []) { if (variant === 'noorder') sql = sql.replace(" ORDER BY r.export_position)", ")"); const r = await conn.getAll(sql, params); return r[0] ?? null; },
  async run(sql: string, params: any[] = []) { await conn.getAll(sql, params); },
  async exec(sql: string) { db.exec(sql); },
};
let sqlMs = 0;
const orig = conn.getFirst;
// Only calls through getFirst are counted; direct getAll, run and exec calls appear in the total
// alone.
conn.getFirst = async (sql: string, params: any[]) => { const s = performance.now(); const r = await orig(sql, params); sqlMs += performance.now() - s; return r; };
const s = performance.now(); let n = 0;
for await (const page of ventasReport(null, null).pages(conn)) n += page.lines.length;
console.log(variant, n, 'total', (performance.now() - s).toFixed(0), 'sql getFirst', sqlMs.toFixed(0));
