import { expect, test } from '@playwright/test';
import { dev, field } from './support';

// A field label that mixes Arabic with a Latin or number run reads in order, and the field is
// still named by the label exactly.

test('the application form: "(+961)" in the phone label keeps its plus sign before the digits', async ({ page, request }) => {
  await dev(request, 'reset');
  await page.goto('/');
  await page.getByRole('button', { name: 'تقديم طلب انضمام إلى كورفانا ورفع المستندات' }).click();
  const phone = field(page, 'رقم الهاتف اللبناني (+961)');
  await expect(phone).toBeVisible();
  // Where "+" and "9" are drawn, in the slotted label or the host's own.
  const [plus, nine] = await page.locator('ion-input').filter({ has: phone }).evaluate((host) => {
    const roots: Node[] = [host, ...(host.shadowRoot ? [host.shadowRoot] : [])];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf('+961');
        if (at < 0) continue;
        const box = (i: number) => {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return range.getBoundingClientRect().left;
        };
        return [box(at), box(at + 1)];
      }
    }
    return [NaN, NaN];
  });
  expect(plus).toBeLessThan(nine);
  await phone.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/fin18/form-961-label.png' });
});
