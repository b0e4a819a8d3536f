/*
 * Checks the tax figures of a period against a small set of fixture sales: VAT per rate, the
 * global invoice, recorded taxes and returns. Amounts come back in thousandths, and the tests turn
 * some of them into cents. The same figures can be read straight from the sales, which is what
 * happens inside `replacingReports`, or from the built summary file once `summaryBuildSettled` has
 * resolved. Several tests read both ways and require equal results, so the order of those two
 * calls decides which path is exercised.
 */
import { baseOf, netOf, orderedRates, rateLabel, reconcile, type RateFigures } from '../lib/taxes';
import { aSale, useReportDatabase } from '../test_utils/report_fixture';
import { TAX_HISTORY, TAX_SALES } from '../test_utils/tax_fixture';
import { DatabaseHelper } from './database_helper';
import { replacingReports, summaryBuildSettled } from './summary_file';
import { getPayments, openPeriodSummary, openSummary } from './summary_queries';
import { getGlobalInvoice, getTaxes, getTaxesByDay, saleLinePages } from './tax_queries';

const june14 = { first: '2024-06-14', last: '2024-06-14' };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Loaded anew before each test, because some tests replace the database with their own sales.
  await useReportDatabase({ invoice: TAX_SALES, historial: TAX_HISTORY });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Thousandths divided by 10 are cents: a gross of 212,500 shows as 21250. The rows become label,
 * sales, gross, VAT and base.
 */
const cents = (rates: RateFigures[]) =>
  orderedRates(rates).map((r) => [rateLabel(r.rate), r.sales, r.gross / 10, r.vat / 10, baseOf(r) / 10]);

describe('the taxes of a period', () => {
  test('per rate, in the fixed order, with bases and VAT worked per sale and rate', async () => {
    const taxes = await getTaxes(june14);
    expect(cents(taxes.byRate)).toEqual([
      ['16 %', 4, 21250, 2931, 18319],
      ['8 %', 1, 1080, 80, 1000],
      ['0 %', 1, 2550, 0, 2550],
      ['Sin tasa', 1, 1305, 0, 1305],
    ]);
    // Thousandths here, not cents: the four bases above, 18319 + 1000 + 2550 + 1305, make 23174
    // cents.
    expect(netOf(taxes.byRate)).toBe(231_740);
  });

  test.each([
    ['every sale', false],
    ['without the invoiced ones', true],
  ])('the articles, the unreadable sales and the difference add up to the total to the cent: %s', async (_, global) => {
    const block = global ? await getGlobalInvoice(june14) : await getTaxes(june14);
    // The three parts are checked twice: that they sum to the total, and that each has its
    // expected value, so two errors cancelling out would still show.
    const lines = reconcile(block.byRate, block.coverage.total, block.coverage.unreadable.total);
    expect(lines.articles + lines.unreadable + lines.difference).toBe(lines.total);
    // Leaving out the invoiced sale lowers total and articles by the same 11600 cents; the
    // unreadable sale and the difference of -100 stay. For the global invoice, 14585 + 4000 - 100
    // = 18485.
    expect(lines).toEqual(global
      ? { total: 18485, articles: 14585, unreadable: 4000, difference: -100 }
      : { total: 30085, articles: 26185, unreadable: 4000, difference: -100 });
    expect(block.coverage.unreadable).toEqual({ count: 1, total: 40_000 });
  });

  test('recorded IVA and IEPS come from the same payment lines as "Formas de pago", apart from the articles', async () => {
    const taxes = await getTaxes(june14);
    const payments = await getPayments(june14);
    const line = (code: number) => payments.byCode.find((p) => p.code === code)?.amount;
    expect(taxes.recorded).toEqual({ iva: 15_000, ieps: 3_500 });
    expect([line(9), line(8)]).toEqual([taxes.recorded.iva, taxes.recorded.ieps]);
    // V3's IVA line says 15.00 where its article's VAT is 16.00.
    expect(taxes.disagreeing).toBe(1);
  });

  test('returns and cancellations of the period from the history, with the amounts their texts state', async () => {
    // A return whose text states no amount still counts, but adds nothing to the sum. The second
    // range adds one return of 116,000, from 25,500 to 141,500.
    expect((await getTaxes(june14)).returns).toEqual({ count: 2, withAmount: 1, amount: 25_500 });
    expect((await getTaxes({ first: '2024-06-14', last: '2024-06-15' })).returns).toEqual({ count: 3, withAmount: 2, amount: 141_500 });
  });

  test('the global invoice leaves the invoiced sales out and lists them apart', async () => {
    const invoice = await getGlobalInvoice(june14);
    // The 16 % row of the taxes less the invoiced sale V3: 21250 - 11600 = 9650 gross and 2931 -
    // 1600 = 1331 VAT.
    expect(cents(invoice.byRate)[0]).toEqual(['16 %', 3, 9650, 1331, 8319]);
    expect(invoice.coverage).toMatchObject({ count: 5, total: 184_850, firstFolio: 'V1', lastFolio: 'V6' });
    expect(invoice.invoiced).toEqual([{ folio: 'V3', date: '2024-06-14 11:00:00', total: 116_000 }]);
    // The taxes of this same day record 3,500 of IEPS, so this shows that the global invoice does
    // not simply repeat that figure.
    expect(invoice.ieps).toBe(0);
  });

  test('the global invoice of a day is the same whatever the days beside it hold, read directly or from the summaries', async () => {
    // Read before the database is replaced below, as the reference for both later readings.
    const alone = await getGlobalInvoice(june14);
    const invoiced = (invoicecode: string, date: string) =>
      aSale({ invoicecode, date, total: 58, moneys: JSON.stringify([{ Type: 7, Total: 58 }, { Type: 9, Total: 8 }, { Type: 8, Total: 2 }]) });
    // W1 falls one second before the day and W2 on the first second after it, so a bound off by a
    // second would change the figures. W3 is an earlier sale that is not invoiced.
    const beside = [invoiced('W1', '2024-06-13 23:59:59'), invoiced('W2', '2024-06-15 00:00:00'), aSale({ invoicecode: 'W3', date: '2024-06-13 20:00:00' })];
    await useReportDatabase({ invoice: [...TAX_SALES, ...beside], historial: TAX_HISTORY });
    await replacingReports(async () => {
      expect((await openSummary()).file).toBeNull();
      expect(await getGlobalInvoice(june14)).toEqual(alone);
    });
    // The file must exist before the next reading, or that reading would not exercise the
    // summaries.
    await summaryBuildSettled();
    expect((await openSummary()).file).not.toBeNull();
    expect(await getGlobalInvoice(june14)).toEqual(alone);
    // The same sales do count in a period that holds them.
    const three = await getGlobalInvoice({ first: '2024-06-13', last: '2024-06-15' });
    expect(three.invoiced.map((sale) => sale.folio)).toEqual(['W1', 'V3', 'W2']);
    // The two more are W3 and V7; W1 and W2 are invoiced and so are not counted here.
    expect(three.coverage).toMatchObject({ count: alone.coverage.count + 2, firstFolio: 'W3', lastFolio: 'V7' });
  });

  test('a period of more sales than one run of the decoding takes gives the figures of the summaries', async () => {
    // Each sale of the fixture 1,800 times more, half of them a day earlier: 12,607 sales over three days.
    const copies =
      "INSERT INTO invoice (invoicecode, date, total, employee, items, moneys) SELECT invoicecode || '-' || n.x, " +
      "DATETIME(date, '-' || (n.x % 2) || ' day'), total, employee, items, moneys FROM invoice, " +
      '(WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 1800) SELECT x FROM n) n';
    // Seven sales plus 7 × 1,800 copies make 12,607. Odd copies move one day back and even ones
    // keep their day, so the range starts on the 13th.
    await useReportDatabase({ invoice: TAX_SALES, historial: TAX_HISTORY }, { rawSql: [copies] });
    const range = { first: '2024-06-13', last: '2024-06-15' };
    let direct: [Awaited<ReturnType<typeof getTaxes>>, Awaited<ReturnType<typeof getGlobalInvoice>>] | undefined;
    await replacingReports(async () => {
      direct = await Promise.all([getTaxes(range), getGlobalInvoice(range)]);
    });
    await summaryBuildSettled();
    expect((await openSummary()).file).not.toBeNull();
    expect(await getTaxes(range)).toEqual(direct![0]);
    const [taxes, invoice] = direct!;
    expect(taxes.coverage.count).toBe(12_607);
    // V3 and its 1,800 copies.
    expect(invoice.invoiced).toHaveLength(1_801);
    expect(invoice.coverage.count).toBe(12_607 - 1_801);
    // The fixture's day, its invoice's figures 1,801 times (every copy of it, whichever its day).
    expect(cents(invoice.byRate)[0]).toEqual(['16 %', 3 * 1_801 + 1_801, 9650 * 1_801 + 11600 * 1_801, 1331 * 1_801 + 1600 * 1_801, 8319 * 1_801 + 10000 * 1_801]);
  });

  test.each([
    ['the taxes', () => getTaxes(june14)],
    ['the global invoice', () => getGlobalInvoice(june14)],
  ])("reading %s, at once or alone, leaves the screens' connection without tables of the whole history", async (_, read) => {
    await replacingReports(async () => {
      // Two readings at once must agree with two made one after the other.
      expect(await Promise.all([read(), read()])).toEqual([await read(), await read()]);
    });
    // TEMP tables belong to one connection, so the check has to run on the very connection the
    // screens use.
    const screens = await DatabaseHelper.instance.database;
    expect(await screens.getFirst("SELECT name FROM temp.sqlite_master WHERE name = 'summary_sale'")).toBeNull();
    await summaryBuildSettled();
  });

  test('per day and per sale, the figures add up to the period', async () => {
    const range = { first: '2024-06-14', last: '2024-06-15' };
    const taxes = await getTaxes(range);
    const byDay = await getTaxesByDay(range);
    // The sales' lines two at a time, from the period's own tables.
    const period = await openPeriodSummary({ start: new Date(2024, 5, 14), end: new Date(2024, 5, 15) });
    const bySale: RateFigures[] = [];
    try {
      // Pages of two sales make the lines span several pages, so a sale lost or repeated between
      // pages would break the sums below.
      for await (const page of saleLinePages(period, 2)) bySale.push(...page.flatMap((line) => line.rates));
    } finally {
      await period.close();
    }
    // Strict equality keeps a null rate, "Sin tasa", apart from a rate of 0.
    const sum = (rows: RateFigures[], rate: number | null) =>
      rows.filter((r) => r.rate === rate).reduce((s, r) => [s[0] + r.gross, s[1] + r.vat], [0, 0]);
    for (const rate of [16_000, 8_000, 0, null]) {
      const period = taxes.byRate.find((r) => r.rate === rate);
      // A rate without a row for the period counts as zero, matching the empty sum.
      expect(sum(byDay, rate)).toEqual([period?.gross ?? 0, period?.vat ?? 0]);
      expect(sum(bySale, rate)).toEqual([period?.gross ?? 0, period?.vat ?? 0]);
    }
    expect(byDay.filter((r) => r.day === '2024-06-15')).toEqual([{ day: '2024-06-15', rate: 16_000, sales: 1, gross: 116_000, vat: 16_000 }]);
  });
});

test.each([
  ['absent', undefined, null],
  ['null', null, null],
  ['a word', 'dieciséis', null],
  ['beyond any rate', 160, null],
  ['a number', 16, 16_000],
  ['a numeric text', ' 8 ', 8_000],
  ['zero', 0, 0],
  ['a fraction', 10.5, 10_500],
])('an article whose "Iva" is %s has its own rate, or none', async (_, iva, rate) => {
  // The key is left out when the case is "absent", while null is written as a JSON null; both must
  // give no rate, unlike a 0, which is a rate of its own. A text is trimmed first, so ' 8 ' gives
  // 8,000.
  await useReportDatabase({
    invoice: [aSale({ date: '2024-06-14 09:00:00', total: 10, items: JSON.stringify([{ Units: 1, Price: 10, ...(iva === undefined ? {} : { Iva: iva }) }]) })],
  });
  expect((await getTaxes(june14)).byRate.map((r) => r.rate)).toEqual([rate]);
});
