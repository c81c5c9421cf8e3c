import { test, expect } from '@playwright/test';
import { start, open, cards } from './helpers';

// An XLIFF 1.2 file as web frameworks write it: translator notes on each unit.
const angular =
  '<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n' +
  '  <file source-language="en" datatype="plaintext" original="ng2.template">\n    <body>\n' +
  '      <trans-unit id="welcome" datatype="html">\n        <source>Welcome</source>\n' +
  '        <context-group purpose="location"><context context-type="sourcefile">src/app/app.component.html</context>' +
  '<context context-type="linenumber"></context></context-group>\n' +
  '        <note priority="1" from="description">Greeting on the start screen</note>\n' +
  '        <note priority="1" from="meaning">home</note>\n      </trans-unit>\n' +
  '      <trans-unit id="bye" datatype="html">\n        <source>Goodbye</source>\n      </trans-unit>\n' +
  '    </body>\n  </file>\n</xliff>\n';

// The searched context is made when a search first needs it: by the worker, or by the page without one.
for (const noWorker of [false, true]) {
  test(`the notes of any XLIFF 1.2 show in the context box and are found by a Context search${noWorker ? ', without a worker' : ''}`, async ({ page }) => {
    if (noWorker) await page.addInitScript(() => ((window as { __noWorker?: boolean }).__noWorker = true));
    await start(page);
    await open(page, 'messages.xlf', angular);
    await expect(cards(page)).toHaveCount(2);
    await cards(page).nth(0).getByRole('button', { name: 'Context' }).click();
    const box = cards(page).nth(0).locator('.ctx');
    await expect(box).toHaveText(
      'sourcefile: src/app/app.component.html\nnote (from description, priority 1): Greeting on the start screen\nnote (from meaning, priority 1): home',
    );
    await cards(page).nth(1).getByRole('button', { name: 'Context' }).click();
    await expect(cards(page).nth(1).locator('.ctx')).toHaveText('No context');

    // only the Context field: the word stands in a note, nowhere else
    await page.getByRole('button', { name: 'Search in' }).click();
    const chip = (name: string) => page.locator('header').getByRole('button', { name, exact: true });
    for (const c of ['ID', 'Name', 'Source', 'Target']) await chip(c).click();
    const search = page.getByLabel('Search', { exact: true });
    await search.fill('start screen');
    await expect(cards(page).locator('.id')).toHaveText(['welcome']);
    await page.screenshot({ path: `test-results/notes${noWorker ? '-page' : ''}.png` });
    // an empty context is no line of the box, so its type is not searched either
    await search.fill('linenumber');
    await expect(page.getByText('No matches')).toBeVisible();
    await search.fill('app.component');
    await expect(cards(page).locator('.id')).toHaveText(['welcome']);
  });
}
