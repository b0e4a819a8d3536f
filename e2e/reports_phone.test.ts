/**
 * The reports on a small phone (360×640, touch), on a fixed clock over a demo shop generated for
 * that moment: the summary's axis labels stand under their bars, a vertical swipe on a chart
 * moves the page and a sideways one a long chart, and the inventory shows a product's name,
 * stock and price at once without scrolling sideways.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, newPhonePage, snapshot, waitForStill, type ScreenSize } from './support/browser';
import { SHOP_NOW } from './support/clock';
import { ACCOUNT, ensureWebExport, startStack, type Stack } from './support/stack';

/**
 * Limit for one wait. The first synchronisation has a longer one of its own, as this shop has far
 * more to download.
 */
const STEP_TIMEOUT = 20_000;
const SMALL_PHONE: ScreenSize = { width: 360, height: 640 };
const ON_ITS_SIDE: ScreenSize = { width: 844, height: 390 };

let stack: Stack;
let browser: Browser;

// The shop is made large enough for long lists and full charts, and its data is generated for
// SHOP_NOW, the instant the pages also use. The dates and labels expected below depend on that.
void before(async () => {
  const distDir = ensureWebExport();
  stack = await startStack({ sales: 3000, products: 220, history: 300, closings: 30, now: SHOP_NOW }, distDir);
  browser = await launchBrowser();
});

void after(async () => {
  await browser?.close();
  await stack?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
/**
 * A chart is found as an image whose name starts with its title and a colon. The title goes into
 * the pattern unescaped, so it must not contain characters that mean something in a regular
 * expression.
 */
const chart = (page: Page, title: string) => page.getByRole('img', { name: new RegExp(`^${title}: `) }).first();

/**
 * Gives a signed-in page with the shop downloaded and the success notice gone, so the notice can't
 * cover a report or show up in its picture. The page stays open until the browser is closed after
 * the tests.
 */
async function openSynced(size: ScreenSize): Promise<Page> {
  const { page } = await newPhonePage(browser, { size, now: SHOP_NOW });
  await page.goto(stack.appUrl);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(ACCOUNT.email, { timeout: STEP_TIMEOUT });
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(ACCOUNT.password);
  await button(page, 'Iniciar Sesión').click();
  // This click also waits for the sign-in to finish, since the menu button has to appear before it
  // can be pressed.
  await button(page, 'Abrir menú').click({ timeout: STEP_TIMEOUT });
  await button(page, 'Sincronizar').click();
  const done = page.getByText('Sincronización completada exitosamente').first();
  await done.waitFor({ timeout: 60_000 });
  await done.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
  await waitForStill(page);
  return page;
}

/**
 * `shown` must be a text that appears on the report itself; it is the sign that the report has
 * opened, and the wait for stillness then makes measuring it reliable.
 */
async function openReport(page: Page, name: string, shown: string): Promise<void> {
  // Back from a report, the dashboard shows its drawer still open.
  if (!(await button(page, 'Cerrar menú').isVisible())) await button(page, 'Abrir menú').click();
  await button(page, name).waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
  await button(page, name).click();
  await page.getByText(shown).first().waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
}

/**
 * "Sincronizar" belongs to the drawer, so seeing it means the dashboard is back with its drawer
 * open, the state openReport allows for.
 */
async function back(page: Page): Promise<void> {
  await button(page, 'Volver').click();
  await button(page, 'Sincronizar').waitFor({ timeout: STEP_TIMEOUT });
  await waitForStill(page);
}

/**
 * Horizontal positions in window pixels, so that bars, labels and content can be compared directly
 * at whatever point the chart is scrolled to.
 */
type ChartGeometry = {
  /** Where the chart's scrolled content starts and ends on screen, wherever it is scrolled to. */
  content: { left: number; right: number };
  scrollLeft: number;
  /**
   * In drawing order, one entry a bar; a bar without a text has an empty label.
   */
  bars: { centre: number; label: string; labelLeft: number; labelRight: number }[];
};

/** In the page: each bar's centre and its label's drawn text, and the chart's visible stretch. */
async function chartGeometry(locator: Locator): Promise<ChartGeometry> {
  // The function runs inside the page: it can't use anything from this file, and what it returns
  // must be plain data.
  return locator.evaluate((chartElement) => {
    // The library draws each bar as a focusable with its own right margin, its label inside it.
    const bars = Array.from(chartElement.querySelectorAll<HTMLElement>('div[tabindex="0"]')).filter((bar) => bar.style.marginRight !== '');
    // Climbs from the first bar to the nearest ancestor that scrolls sideways. A chart with no
    // bars, or with no such ancestor, makes the next step throw.
    let scroller: HTMLElement | null = bars[0];
    while (scroller && getComputedStyle(scroller).overflowX !== 'auto' && getComputedStyle(scroller).overflowX !== 'scroll') scroller = scroller.parentElement;
    const clip = scroller!.getBoundingClientRect();
    // Takes the scroll away from the visible edge: a scroller at 40 px that has moved 150 px has
    // its content starting at -110, and with 900 px of content it ends at 790.
    const left = clip.left - scroller!.scrollLeft;
    return {
      content: { left, right: left + scroller!.scrollWidth },
      scrollLeft: scroller!.scrollLeft,
      bars: bars.map((bar) => {
        const box = (bar.firstElementChild as HTMLElement).getBoundingClientRect();
        const text = bar.querySelector('[dir="auto"]')!;
        // A range around the text measures the drawn letters. The element's own box may be wider
        // than them, and its centre would say nothing about where the words stand.
        const range = document.createRange();
        range.selectNodeContents(text);
        const drawn = range.getBoundingClientRect();
        return { centre: box.left + box.width / 2, label: text.textContent ?? '', labelLeft: drawn.left, labelRight: drawn.right };
      }),
    };
  });
}

/** Every label's text centred under its own bar, and whole inside the chart's content. */
function assertLabelsUnderBars(geometry: ChartGeometry, what: string): string[] {
  const labelled = geometry.bars.filter((bar) => bar.label !== '');
  // Guards the loop below, which would pass without checking anything if the chart had lost its
  // labels.
  assert.ok(labelled.length >= 3, `${what}: some labels are drawn`);
  for (const bar of labelled) {
    const labelCentre = (bar.labelLeft + bar.labelRight) / 2;
    // A text from 100 to 112 is centred on 106: over a bar centred on 105 it passes, being 1 px
    // away, and over one centred on 108 it fails.
    assert.ok(Math.abs(labelCentre - bar.centre) < 1.5, `${what}: "${bar.label}" at ${labelCentre}, its bar at ${bar.centre}`);
    assert.ok(bar.labelLeft >= geometry.content.left - 0.5 && bar.labelRight <= geometry.content.right + 0.5, `${what}: "${bar.label}" is cut`);
  }
  return labelled.map((bar) => bar.label);
}

/** A finger's swipe (touch events, as a phone's browser gets them) from the centre of `locator`. */
async function swipe(page: Page, locator: Locator, distance: { x?: number; y?: number }): Promise<void> {
  // boundingBox() doesn't scroll, so the caller must have brought the element into view; a touch
  // outside the window would not reach it.
  const box = (await locator.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    // An axis that isn't given stays put. With y at -200 the finger climbs 20 px a step, which
    // moves the page down; with x at -150 it goes left and uncovers what lies to the right.
    const at = { x: start.x + ((distance.x ?? 0) * step) / steps, y: start.y + ((distance.y ?? 0) * step) / steps };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    // A finger's pace: the moves of one gesture are a frame apart.
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** The vertical scroll offset of the scroller the chart sits in. */
const pageScroll = (locator: Locator) =>
  locator.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    // Both conditions are needed: an ancestor may be styled to scroll and have nothing to scroll,
    // or overflow without being able to. If none qualifies the result is -1, which can't be
    // mistaken for a page at its top.
    while (node && !(node.scrollHeight > node.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))) node = node.parentElement;
    return node?.scrollTop ?? -1;
  });

void describe('the reports on a small phone', () => {
  void test('Resumen: labels under their bars, swipes, a long range', async () => {
    // The steps below share this page and follow on from one another: each finds the range and
    // scroll position the previous one left.
    const page = await openSynced(SMALL_PHONE);
    await openReport(page, 'Resumen', 'Total vendido');

    await test.test('the hours are labelled under their own bars', async () => {
      await chart(page, 'Ventas por hora').scrollIntoViewIfNeeded();
      const labels = assertLabelsUnderBars(await chartGeometry(chart(page, 'Ventas por hora')), 'hours');
      // Every second hour carries a text at the start of the day; the bars between have empty
      // labels and were filtered out.
      assert.deepEqual(labels.slice(0, 3), ['0', '2', '4']);
      await snapshot(page, 'reports-resumen-hoy-360');
    });

    await test.test('a vertical swipe that starts on a chart scrolls the page', async () => {
      const hours = chart(page, 'Ventas por hora');
      const before = await pageScroll(hours);
      await swipe(page, hours, { y: -200 });
      await waitForStill(page);
      // Asks for clearly more than a tremor but less than the full 200 px, as the browser may not
      // turn all of the finger's travel into scrolling.
      assert.ok((await pageScroll(hours)) > before + 50, `the page moved from ${before}`);
    });

    await test.test('"Mes Anterior" labels its days by week, each under its Monday', async () => {
      await button(page, 'Mes Anterior').click();
      await page.getByText('01/02/2026 – 28/02/2026').first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      await chart(page, 'Ventas por día').scrollIntoViewIfNeeded();
      const labels = assertLabelsUnderBars(await chartGeometry(chart(page, 'Ventas por día')), 'days');
      // February 2026 begins on a Sunday, so its first Monday is the 2nd and the others follow
      // every seven days up to the 23rd.
      assert.deepEqual(labels, ['2 feb', '9 feb', '16 feb', '23 feb']);
      await snapshot(page, 'reports-resumen-mes-anterior-360');
    });

    await test.test('a range of eleven weeks scrolls sideways under a finger, and no day after today is offered', async () => {
      await button(page, 'Rango…').click();
      await button(page, 'Aplicar').waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      // The fixed clock stands on 18 March, so the 19th is the first day that can't be chosen, and
      // the following month can't be opened either.
      assert.equal(await button(page, '19').getAttribute('aria-disabled'), 'true');
      assert.equal(await button(page, 'Mes siguiente').getAttribute('aria-disabled'), 'true');
      // Two steps from March to January. Names match by case, so this is the calendar's arrow and
      // not the "Mes Anterior" chip used earlier.
      await button(page, 'Mes anterior').click();
      await button(page, 'Mes anterior').click();
      await page.getByText('enero 2026').first().waitFor({ timeout: STEP_TIMEOUT });
      await button(page, '1').click();
      await button(page, 'Mes siguiente').click();
      await button(page, 'Mes siguiente').click();
      await page.getByText('marzo 2026').first().waitFor({ timeout: STEP_TIMEOUT });
      await button(page, '18').click();
      await button(page, 'Aplicar').click();
      await page.getByText('01/01/2026 – 18/03/2026').first().waitFor({ timeout: STEP_TIMEOUT });
      await waitForStill(page);
      const days = chart(page, 'Ventas por día');
      await days.scrollIntoViewIfNeeded();
      const geometry = await chartGeometry(days);
      // One bar a day, both ends included: 31 in January, 28 in February and 18 in March make 77.
      assert.equal(geometry.bars.length, 77);
      assert.equal(geometry.scrollLeft, 0);
      await swipe(page, days, { x: -150 });
      await waitForStill(page);
      assert.ok((await chartGeometry(days)).scrollLeft > 50, 'the chart moved sideways');
      // Measured again after the swipe. Labels scrolled out of view still count as whole, because
      // they are held against the chart's entire content and not its visible part.
      assertLabelsUnderBars(await chartGeometry(days), 'a long range');
      await snapshot(page, 'reports-resumen-rango-360');
    });
  });

  void test('Inventario at 360 px: a product whole on screen, and a search over every category', async () => {
    const page = await openSynced(SMALL_PHONE);
    await openReport(page, 'Inventario', 'Mostrando 1-');

    await test.test("the first card's name, stock and price are on screen together", async () => {
      const card = page.getByLabel(/, código .*, precio \$/).first();
      const label = (await card.getAttribute('aria-label'))!;
      // The label reads as name, code, stock and price, separated by commas: "A, código B, C,
      // precio $D" gives A, C and $D. The stock is taken as the third part, so this needs a first
      // product without ", " in its name.
      const [name] = label.split(', código ');
      const price = label.slice(label.lastIndexOf('precio ') + 'precio '.length);
      const stock = label.split(', ')[2];
      for (const [what, text] of [['name', name], ['stock', stock], ['price', price]]) {
        // No scrolling happens before this measurement, so the three texts must be in view as the
        // report opens.
        const box = await card.getByText(text, { exact: true }).first().boundingBox();
        assert.ok(box, `the ${what} is drawn`);
        assert.ok(box.x >= 0 && box.x + box.width <= SMALL_PHONE.width, `the ${what} "${text}" is across the screen's width`);
        assert.ok(box.y >= 0 && box.y + box.height <= SMALL_PHONE.height, `the ${what} "${text}" is below the screen`);
      }
      // How much wider the document is than the window: 360 against 360 gives 0 and passes, 380
      // would give 20 and fail.
      const sideways = await page.evaluate(() => document.scrollingElement!.scrollWidth - window.innerWidth);
      assert.ok(sideways <= 0, `the page scrolls sideways by ${sideways} px`);
      await snapshot(page, 'reports-inventario-360');
    });

    await test.test('a search by name finds products of every category', async () => {
      await page.getByRole('textbox', { name: 'Buscar producto por nombre o código' }).fill('LECHE');
      await page.getByText('En todas las categorías').first().waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText(/^Mostrando 1-\d+ de \d+ productos$/).first().waitFor({ timeout: STEP_TIMEOUT });
      // Reads the cards present at that moment without waiting, which is why the result line has
      // to be seen first.
      const names = await page.getByLabel(/, código .*, precio \$/).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
      // The length is checked as well because every() is true for an empty list. The pattern
      // ignores case, so a search typed in capitals may find names written otherwise.
      assert.ok(names.length > 0 && names.every((name) => /leche/i.test(name)), names.join(' | '));
      await waitForStill(page);
      await snapshot(page, 'reports-inventario-busqueda-360');
    });
  });

  void test('on its side (844×390): the screens changed', async () => {
    const page = await openSynced(ON_ITS_SIDE);
    await openReport(page, 'Resumen', 'Total vendido');
    await chart(page, 'Ventas por hora').scrollIntoViewIfNeeded();
    assertLabelsUnderBars(await chartGeometry(chart(page, 'Ventas por hora')), 'hours on its side');
    await snapshot(page, 'reports-resumen-844');
    await back(page);
    await openReport(page, 'Inventario', 'Mostrando 1-');
    await snapshot(page, 'reports-inventario-844');
    await back(page);
    await openReport(page, 'Ventas', 'Estadísticas');
    await page.getByRole('textbox', { name: 'Buscar por folio, empleado o producto' }).fill('NV-0029');
    // Two more digits must follow what was typed, as in "NV-002950 ", so the match is a sale found
    // by part of its folio.
    await page.getByRole('button', { name: /^NV-0029\d\d / }).first().waitFor({ timeout: STEP_TIMEOUT });
    await snapshot(page, 'reports-ventas-busqueda-844');
  });
});
