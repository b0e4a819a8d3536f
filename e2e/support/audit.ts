import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { waitForStill } from './browser';

/** Roles a finger or a keyboard acts on. */
const INTERACTIVE_ROLES = new Set([
  'button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'textbox', 'searchbox', 'combobox', 'menuitem',
  'option', 'slider', 'spinbutton',
]);

/**
 * Words of English user interfaces (and of icon sets' default names) that no Spanish label of
 * this app contains, though libraries' own defaults do ("Close modal", "chevron-left").
 */
const ENGLISH_WORDS = new Set([
  'close', 'modal', 'menu', 'open', 'back', 'next', 'previous', 'show', 'hide', 'loading', 'clear', 'select',
  'search', 'submit', 'cancel', 'button', 'dialog', 'page', 'icon', 'chevron', 'left', 'right', 'up', 'down',
  'options', 'first', 'last', 'more', 'less', 'settings', 'refresh', 'filter', 'sort', 'today', 'yesterday',
  'week', 'month', 'apply', 'done', 'yes', 'expand', 'collapse', 'toggle', 'scroll', 'image', 'logo', 'retry',
  'calendar', 'date', 'eye', 'off', 'magnify', 'arrow', 'pagination', 'container', 'backdrop', 'surface', 'tooltip',
  'drawer', 'navigation', 'header', 'title', 'list', 'item', 'dismiss', 'pressable', 'touchable', 'view', 'the', 'and',
  'of', 'to', 'go', 'view', 'sheet', 'tab', 'password', 'sign', 'login', 'logout', 'sync', 'statistics',
]);

interface AriaNode {
  role: string;
  name?: string;
  placeholder?: string;
  disabled?: boolean;
  box?: { x: number; y: number; width: number; height: number };
  children?: (AriaNode | string)[];
}

/** Every node of the accessibility tree as a screen reader gets it (aria-hidden parts left out). */
async function accessibilityTree(page: Page): Promise<AriaNode[]> {
  const nodes: AriaNode[] = [];
  const walk = (list: (AriaNode | string)[] | undefined) => {
    for (const node of list ?? []) {
      if (typeof node === 'string') continue;
      nodes.push(node);
      walk(node.children);
    }
  };
  walk((await page.ariaSnapshotJSON({ boxes: true })) as (AriaNode | string)[]);
  return nodes;
}

/**
 * An axe-core audit of what is on screen: no violation of impact "serious" or "critical", text
 * contrast (WCAG AA) included. Left out: names that read a whole card where its visible text is
 * only part of it.
 */
async function expectAccessible(page: Page, where: string, exclude: string[] = []): Promise<void> {
  const builder = new AxeBuilder({ page }).disableRules(['label-content-name-mismatch']);
  for (const selector of exclude) builder.exclude(selector);
  const { violations } = await builder.analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')}${contrastOf(node)}`).join(', ')}`);
  assert.deepEqual(grave, [], `accessibility of ${where}`);
}

/** For a contrast failure, what axe measured: the text, its colours and their ratio. */
function contrastOf(node: { html: string; any: { id: string; data?: unknown }[] }): string {
  const check = node.any.find((result) => result.id === 'color-contrast');
  const data = check?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | undefined;
  if (!data?.fgColor) return '';
  const text = node.html.replace(/<[^>]*>/g, '').slice(0, 30);
  return ` ("${text}" ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1 at ${data.fontSize})`;
}

/** The controls on the page whose box, as laid out, is smaller than 48×48 CSS pixels. */
async function smallTargets(page: Page): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((node) => INTERACTIVE_ROLES.has(node.role) && node.box && node.box.width > 0 && node.box.height > 0)
    .filter((node) => node.box!.width < 48 || node.box!.height < 48)
    .map((node) => `${node.role} "${node.name ?? ''}" ${Math.round(node.box!.width)}×${Math.round(node.box!.height)}`);
}

/** The labels on the page a screen reader would read in English. */
async function englishLabels(page: Page): Promise<string[]> {
  const labels = (await accessibilityTree(page)).flatMap((node) => [node.name, node.placeholder]);
  return [...new Set(labels)].filter(
    (label): label is string =>
      label !== undefined && (label.match(/\p{L}+/gu) ?? []).some((word) => ENGLISH_WORDS.has(word.toLowerCase())),
  );
}

export interface UsableOptions {
  /** false where a library draws the controls at its own size. */
  sizes?: boolean;
  /** Controls ("role \"name\" W×H") left out of the size check, for the same reason. */
  exempt?: RegExp;
  /** Elements a library draws that axe is not to judge (CSS selectors). */
  axeExclude?: string[];
}

/**
 * What a screen or an open sheet owes a phone's user: no grave axe violation, every control at
 * least 48×48 (a finger's size), and every label in Spanish.
 */
export async function expectUsable(
  page: Page,
  where: string,
  { sizes = true, exempt, axeExclude = [] }: UsableOptions = {},
): Promise<void> {
  await expectAccessible(page, where, axeExclude);
  if (sizes) {
    const small = (await smallTargets(page)).filter((target) => !exempt?.test(target));
    assert.deepEqual(small, [], `controls smaller than 48×48 on ${where}`);
  }
  assert.deepEqual(await englishLabels(page), [], `English labels on ${where}`);
}

/**
 * `expectUsable` at every position of the page's main scroll (the tallest scrolling box), from its
 * top to its end a screenful at a time, so that what lies below the first screen is judged drawn
 * and in view, as a person meets it.
 */
export async function expectUsableScrolled(page: Page, where: string, options: UsableOptions = {}): Promise<void> {
  const scroll = (to: number | null) =>
    page.evaluate((target) => {
      const boxes = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
        const { overflowY } = getComputedStyle(element);
        return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
      });
      const main = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!main) return { top: 0, end: 0, step: 0 };
      if (target !== null) main.scrollTop = target;
      return { top: main.scrollTop, end: main.scrollHeight - main.clientHeight, step: Math.round(main.clientHeight * 0.8) };
    }, to);
  let position = await scroll(0);
  for (;;) {
    await waitForStill(page);
    await expectUsable(page, `${where} scrolled to ${position.top} px`, options);
    if (position.step === 0 || position.top >= position.end - 1) break;
    position = await scroll(Math.min(position.top + position.step, position.end));
  }
  await scroll(0);
}

type Box = { x: number; y: number; width: number; height: number };

export interface FocusStop {
  /** Its accessible name (aria-label, else its text), or "BODY" when focus left the page's controls. */
  name: string;
  box: Box;
  /** Where the stop before it is at the same moment (focus may have scrolled the page since). */
  previousBox: Box | null;
  /** It matches :focus-visible and looks different focused than not (an outline, a border, a shadow). */
  ring: boolean;
}

/** Presses Tab `count` times and tells, for each stop, what has the focus, where, and whether it shows. */
export async function tabThrough(page: Page, count: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(async () => {
        const element = document.activeElement as HTMLElement | null;
        const held = globalThis as { lastFocusStop?: Element };
        const boxOf = (target: Element | undefined) => {
          if (!target) return null;
          const { x, y, width, height } = target.getBoundingClientRect();
          return { x, y, width, height };
        };
        const previousBox = boxOf(held.lastFocusStop);
        held.lastFocusStop = element ?? undefined;
        if (!element || element === document.body) return { name: 'BODY', box: boxOf(document.body)!, previousBox, ring: false };
        // Its own outline, or the look of the box around it (a field draws its focus on its frame).
        const look = () => {
          const parts: string[] = [];
          let node: HTMLElement | null = element;
          for (let depth = 0; node && depth < 4; depth += 1, node = node.parentElement) {
            const style = getComputedStyle(node);
            const outline = style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
            parts.push(`${outline}/${style.borderColor}/${style.boxShadow}/${style.backgroundColor}`);
          }
          return parts.join('|');
        };
        // Focus looks may take a moment to draw (a field's frame fades in over 300 ms).
        const settle = () => new Promise((resolve) => setTimeout(resolve, 350));
        await settle();
        const visible = element.matches(':focus-visible');
        const focused = look();
        element.blur();
        await settle();
        const unfocused = look();
        element.focus();
        await settle();
        return {
          name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
          box: boxOf(element)!,
          previousBox,
          ring: visible && focused !== unfocused,
        };
      }),
    );
  }
  return stops;
}

/**
 * Fails unless each stop shows its focus and comes after the one before in reading order: on a
 * lower line, or on the same line further right.
 */
export function expectReadingOrder(stops: FocusStop[], where: string): void {
  for (const stop of stops) assert.ok(stop.ring, `"${stop.name}" shows no focus on ${where}`);
  for (let i = 1; i < stops.length; i += 1) {
    const [before, after] = [stops[i - 1].name, stops[i]];
    const [from, to] = [after.previousBox!, after.box];
    const [fromY, toY] = [from.y + from.height / 2, to.y + to.height / 2];
    const sameLine = Math.abs(toY - fromY) <= Math.max(from.height, to.height) / 2;
    const inOrder = sameLine ? to.x > from.x : toY > fromY;
    assert.ok(inOrder, `"${after.name}" comes after "${before}" out of reading order on ${where}`);
  }
}
