import { test, expect } from '@playwright/test';
import { start, open, saveDownload, xlf12 } from './helpers';

// More changed units than cross to the judging worker in one pack, so that the save
// gathers them over several slices and packs, and every one must land on its own unit.
const N = 2500;

test('a save of thousands of changed units writes each one on its own unit', async ({ page }) => {
  await start(page);
  const units = Array.from({ length: N }, (_, i): [string, string, string] => [`u${i}`, `Source ${i}`, `Ziel ${i}`]);
  const text = xlf12(units);
  await open(page, 'many.xlf', text);
  // the endless list shows them all, so that all of them can be selected at once
  await page.getByRole('combobox', { name: 'Units per page' }).selectOption('∞');
  await page.getByLabel('Select all shown').check();
  await expect(page.getByText(`${N} selected`)).toBeVisible();
  await page.getByRole('button', { name: 'Actions for selected units' }).click();
  await page.getByRole('dialog', { name: 'Selected units' }).getByRole('button', { name: 'Approve selected', exact: true }).click();
  await expect(page.getByText(`${N} edited`)).toBeVisible();
  const saved = (await saveDownload(page)).bytes.toString('utf8');
  expect(saved).toBe(text.replace(/<trans-unit id="(u\d+)">/g, '<trans-unit id="$1" approved="yes">'));
});
