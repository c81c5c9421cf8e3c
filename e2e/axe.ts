import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Runs axe over the page (WCAG 2.x A and AA and best practice) and expects no violation. */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  const res = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const found = res.violations.map(
    (v) => `${v.id}: ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`).join('\n'),
  );
  expect(found, where).toEqual([]);
}

/**
 * Control borders against what lies around them, at least 3:1 (axe checks
 * text only). Answers the controls measured, for the caller to see that
 * there were some.
 */
export async function expectControlBorders(page: Page, where: string): Promise<number> {
  const res = await page.evaluate(() => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number) as number[];
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const behind = (el: Element): number[] => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const c = rgba(getComputedStyle(p).backgroundColor);
        if (c.length === 3 || (c[3] ?? 1) === 1) return c.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const bad: string[] = [];
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>('button, select, input:not([type=checkbox]), textarea')) {
      const s = getComputedStyle(el);
      if ((el as HTMLButtonElement).disabled || el.offsetParent === null || parseFloat(s.borderTopWidth) === 0) continue;
      const bc = rgba(s.borderTopColor);
      if ((bc[3] ?? 1) === 0) continue;
      const bg = behind(el);
      const a = bc[3] ?? 1;
      const fg = bc.slice(0, 3).map((v, i) => v * a + bg[i]! * (1 - a));
      const [x, y] = [lum(fg), lum(bg)];
      const ratio = (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      n++;
      if (ratio < 3) bad.push(`${el.outerHTML.slice(0, 80)}: ${ratio.toFixed(2)}`);
    }
    return { bad, n };
  });
  expect(res.bad, where).toEqual([]);
  return res.n;
}
