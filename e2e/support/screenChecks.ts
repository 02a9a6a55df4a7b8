import assert from 'node:assert/strict';
import fs from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The impacts that fail a journey. */
const FAILING = new Set(['critical', 'serious']);

export interface A11yFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** axe-core's findings on the page as shown now (hidden copies of stacked screens are not checked). */
export async function a11yFindings(page: Page): Promise<A11yFinding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`),
  }));
}

/**
 * Waits until nothing fades or moves: no finite CSS animation runs (a modal's entrance, which
 * names it a dialog only at its end) and no element's opacity or transform changed since the
 * last look (a strip fading in, a sheet sliding out), so that colours are read as they settle.
 * Only what holds text counts (a loading placeholder pulses for as long as it is shown); a screen
 * that never settles is checked as it is after a few seconds.
 */
async function settled(page: Page): Promise<void> {
  const still = `(() => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    let look = '';
    for (const el of document.body.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if ((style.opacity !== '1' || style.transform !== 'none') && el.textContent?.trim()) look += style.opacity + ' ' + style.transform + ';';
    }
    const same = window.__lastLook === look;
    window.__lastLook = look;
    return !moving && same;
  })()`;
  await page.waitForFunction(still, undefined, { polling: 100, timeout: 5_000 }).catch(() => undefined);
}

/**
 * Fails when axe-core finds anything critical or serious on the screen, or a screen without
 * landmarks. E2E_A11Y_LOG names a file that gets one JSON line per checked screen (every finding).
 */
export async function assertAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const findings = await a11yFindings(page);
  const log = process.env.E2E_A11Y_LOG;
  if (log) fs.appendFileSync(log, `${JSON.stringify({ screen, findings })}\n`);
  const failing = findings.filter((f) => FAILING.has(f.impact) || f.rule === 'region');
  if (!failing.length) return;
  const lines = failing.map((f) => `${f.impact} ${f.rule} (${f.nodes.length}):\n    ${f.nodes.slice(0, 5).join('\n    ')}`);
  throw new Error(`${screen}: accessibility findings\n  ${lines.join('\n  ')}`);
}

/**
 * Fails when anything shown reaches past the right edge of the window: what a scrolling or
 * clipping box holds counts only as far as that box shows it.
 */
export async function assertFitsWidth(page: Page, screen: string): Promise<void> {
  // Sent as text: the test runner's transform would name the helpers with a function the page lacks.
  const overflow = (await page.evaluate(`(() => {
    const width = window.innerWidth;
    const out = [];
    if (document.documentElement.scrollWidth > width + 0.5) out.push('the page is ' + document.documentElement.scrollWidth + ' px wide');
    for (const el of document.body.querySelectorAll('*')) {
      const rect = el.getBoundingClientRect();
      if (!rect.width || !rect.height || rect.left >= width || el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      let right = rect.right;
      for (let p = el.parentElement; p && right > width + 0.5; p = p.parentElement)
        if (getComputedStyle(p).overflowX !== 'visible') right = Math.min(right, p.getBoundingClientRect().right);
      if (right > width + 0.5) {
        const id = el.getAttribute('data-testid');
        out.push((id ? '[data-testid="' + id + '"]' : el.tagName.toLowerCase()) + ' "' + (el.textContent || '').slice(0, 30) + '" ends at ' + Math.round(right));
      }
    }
    return out;
  })()`)) as string[];
  if (overflow.length)
    throw new Error(`${screen}: wider than the ${page.viewportSize()?.width} px screen\n  ${overflow.slice(0, 8).join('\n  ')}`);
}

/** Fails when a text in the app's font has no system sans-serif face to fall back on while the font loads. */
export async function assertSansFallback(page: Page, screen: string): Promise<void> {
  const serif = (await page.evaluate(`(() => {
    const out = new Set();
    for (const el of document.body.querySelectorAll('*')) {
      const family = getComputedStyle(el).fontFamily;
      if (family.includes('DMSans') && !family.trim().endsWith('sans-serif')) out.add(family);
    }
    return [...out];
  })()`)) as string[];
  if (serif.length) throw new Error(`${screen}: fonts without a sans-serif fallback: ${serif.join('; ')}`);
}

/** Fails when a shown logo's box is taller than its 64 px picture (a size key read for points leaves an empty band). */
export async function assertLogoHeight(page: Page, screen: string): Promise<void> {
  for (const id of ['auth-logo', 'goal-list-empty-logo']) {
    for (const logo of await page.getByTestId(id).filter({ visible: true }).all()) {
      const box = await logo.boundingBox();
      assert.ok(!box || box.height <= 64.5, `${screen}: the ${id} box is ${box?.height} px tall`);
    }
  }
}

/** The checks of a screen as shown now. */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  await assertFitsWidth(page, screen);
  await assertLogoHeight(page, screen);
  await assertSansFallback(page, screen);
  await assertAccessible(page, screen);
}

/** Fails when the shown goal-stack header is taller than the goal list's 64 px bar (an empty band above its buttons). */
export async function assertBarHeight(page: Page, screen: string): Promise<void> {
  const bar = await page.getByTestId('goal-header').filter({ visible: true }).boundingBox();
  assert.ok(bar && bar.height <= 64.5, `${screen}: the header is ${bar?.height} px tall`);
}

/** The distance from each card's left edge to the next one's, in px, of a horizontal row; `card` matches the cards' test ids. */
export async function cardPitches(page: Page, rowTestId: string, card: RegExp): Promise<number[]> {
  return page
    .getByTestId(rowTestId)
    .filter({ visible: true })
    .locator('[data-testid]')
    .evaluateAll((els, source) => {
      const lefts = els
        .filter((e) => new RegExp(source).test(e.getAttribute('data-testid') ?? ''))
        .map((e) => e.getBoundingClientRect().left);
      return lefts.slice(1).map((left, i) => left - lefts[i]);
    }, card.source);
}
