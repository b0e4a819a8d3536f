import { baseOf, netOf, orderedRates, rateLabel, reconcile, type RateFigures } from '../lib/taxes';
import { aSale, useReportDatabase } from '../test_utils/report_fixture';
import { TAX_HISTORY, TAX_SALES } from '../test_utils/tax_fixture';
import { getPayments, openPeriodSummary } from './summary_queries';
import { getGlobalInvoice, getTaxes, getTaxesByDay, saleLinePages } from './tax_queries';

const june14 = { first: '2024-06-14', last: '2024-06-14' };

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await useReportDatabase({ invoice: TAX_SALES, historial: TAX_HISTORY });
});
afterEach(() => jest.restoreAllMocks());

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
    expect(netOf(taxes.byRate)).toBe(231_740);
  });

  test.each([
    ['every sale', false],
    ['without the invoiced ones', true],
  ])('the articles, the unreadable sales and the difference add up to the total to the cent: %s', async (_, global) => {
    const block = global ? await getGlobalInvoice(june14) : await getTaxes(june14);
    const lines = reconcile(block.byRate, block.coverage.total, block.coverage.unreadable.total);
    expect(lines.articles + lines.unreadable + lines.difference).toBe(lines.total);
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
    expect((await getTaxes(june14)).returns).toEqual({ count: 2, withAmount: 1, amount: 25_500 });
    expect((await getTaxes({ first: '2024-06-14', last: '2024-06-15' })).returns).toEqual({ count: 3, withAmount: 2, amount: 141_500 });
  });

  test('the global invoice leaves the invoiced sales out and lists them apart', async () => {
    const invoice = await getGlobalInvoice(june14);
    expect(cents(invoice.byRate)[0]).toEqual(['16 %', 3, 9650, 1331, 8319]);
    expect(invoice.coverage).toMatchObject({ count: 5, total: 184_850, firstFolio: 'V1', lastFolio: 'V6' });
    expect(invoice.invoiced).toEqual([{ folio: 'V3', date: '2024-06-14 11:00:00', total: 116_000 }]);
    expect(invoice.ieps).toBe(0);
  });

  test('per day and per sale, the figures add up to the period', async () => {
    const range = { first: '2024-06-14', last: '2024-06-15' };
    const taxes = await getTaxes(range);
    const byDay = await getTaxesByDay(range);
    // The sales' lines two at a time, from the period's own tables.
    const period = await openPeriodSummary({ start: new Date(2024, 5, 14), end: new Date(2024, 5, 15) });
    const bySale: RateFigures[] = [];
    try {
      for await (const page of saleLinePages(period, 2)) bySale.push(...page.flatMap((line) => line.rates));
    } finally {
      await period.close();
    }
    const sum = (rows: RateFigures[], rate: number | null) =>
      rows.filter((r) => r.rate === rate).reduce((s, r) => [s[0] + r.gross, s[1] + r.vat], [0, 0]);
    for (const rate of [16_000, 8_000, 0, null]) {
      const period = taxes.byRate.find((r) => r.rate === rate);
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
  await useReportDatabase({
    invoice: [aSale({ date: '2024-06-14 09:00:00', total: 10, items: JSON.stringify([{ Units: 1, Price: 10, ...(iva === undefined ? {} : { Iva: iva }) }]) })],
  });
  expect((await getTaxes(june14)).byRate.map((r) => r.rate)).toEqual([rate]);
});
