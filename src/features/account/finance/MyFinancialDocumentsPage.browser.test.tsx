/*
 * Runs the financial documents page in a real browser against scripted answers. Each test shows
 * the page through setUp, then swaps entries of the answer table between presses to steer the next
 * request. The checks compare what is on screen with the requests sent and the links handed to the
 * platform. Together they cover loading, printing, an empty list, and failures that must leave the
 * page usable.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { deferred, scriptedScreen, showPage, type Handler } from '../../../test/page';
import MyFinancialDocumentsPage from './MyFinancialDocumentsPage';

const LIST = 'GET /api/v1/finance/my-documents';
const BASE = 'https://api.korvana.test';

/**
 * The table is returned along with the screen because it is read at request time: changing an
 * entry later changes the next answer.
 */
async function setUp(answers: Record<string, Handler>) {
  const { platform, services, table, sent } = scriptedScreen(answers);
  const screen = await showPage(services, <MyFinancialDocumentsPage />);
  return { platform, table, sent, screen };
}

/**
 * 'network_payment' is matched only by its '_payment' ending, and the tags in the first memo are
 * there to show up as plain characters.
 */
const DOCS = [
  { id: 3, kind: 'subscription_invoice', reference: 'INV-2025-03', memo: 'اشتراك <b>آذار</b>' },
  { id: 4, kind: 'network_payment', reference: 'PAY-4', memo: 'دفعة للشبكة' },
];

describe('the financial documents page', () => {
  it('loads, lists the documents and prints each as a voucher at the exact address', async () => {
    // Holding the first answer back keeps the page in its loading state for as long as the checks
    // below need.
    const first = deferred();
    const { screen, table, sent, platform } = await setUp({
      [LIST]: () => first.promise,
      'GET /api/v1/billing-documents/voucher/3/print-link': { status: 200, json: { url: `${BASE}/print/3.pdf?sig=a1` } },
    });
    const refresh = screen.getByRole('button', { name: 'تحديث' });
    const intro = 'تفتح المستندات بصيغة PDF بحجم A5 للعرض والطباعة. المطالبة غير المسددة لا تثبت قبض الأموال.';

    await expect.element(screen.getByRole('heading', { name: 'مستنداتي المالية' })).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(screen.getByText(intro)).toBeVisible();
    await expect.element(refresh).toBeDisabled();
    // The list is empty at this point too, but the empty notice must wait until loading has ended.
    expect(screen.container.textContent).not.toContain('لا توجد مستندات مالية');

    first.release({ status: 200, json: DOCS });
    const prints = screen.getByRole('button', { name: 'عرض وطباعة المستند' });
    await expect.element(prints.first()).toBeVisible();
    await expect.element(screen.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(refresh).toBeEnabled();
    const cards = [...screen.container.querySelectorAll('.finance-card')];
    expect(cards.map((card) => card.querySelector('.finance-card-title')!.textContent)).toEqual(['استحقاق اشتراك · INV-2025-03', 'سند صرف · PAY-4']);
    // The memo is the server's text, never markup.
    expect(cards[0]!.querySelector('.finance-card-subtitle')!.textContent).toBe('اشتراك <b>آذار</b>');
    expect(cards[0]!.querySelector('b')).toBeNull();
    expect(cards[0]!.querySelector('bdi[dir="ltr"]')!.textContent).toBe('INV-2025-03');

    // The print buttons stay usable while the list reloads.
    const second = deferred();
    table[LIST] = () => second.promise;
    await refresh.click();
    await expect.element(screen.getByRole('progressbar')).toBeVisible();
    await expect.element(prints.first()).toBeEnabled();
    await prints.first().click();
    // Polled because the link is opened only after its request has been answered, some time after
    // the click returns.
    await expect.poll(() => platform.links.opened).toEqual([`${BASE}/print/3.pdf?sig=a1`]);
    // One first load (the state React discards sends nothing), the reload, the print link.
    expect(sent()).toEqual([LIST, LIST, 'GET /api/v1/billing-documents/voucher/3/print-link']);

    second.release({ status: 200, json: [] });
    await expect.element(screen.getByText('لا توجد مستندات مالية مسجلة لهذا الحساب.')).toBeVisible();
    expect(screen.container.querySelectorAll('.finance-card')).toHaveLength(0);
  });

  it('shows a malformed list and a refused link in the message line and stays usable', async () => {
    // The link for document 4 points at another host than BASE, which is the reason it must be
    // refused.
    const { screen, table, platform } = await setUp({
      [LIST]: { status: 200, json: DOCS },
      'GET /api/v1/billing-documents/voucher/4/print-link': { status: 200, json: { url: 'https://files.example/4.pdf' } },
    });
    const prints = screen.getByRole('button', { name: 'عرض وطباعة المستند' });
    await expect.element(prints.nth(1)).toBeVisible();

    // An object around the list instead of the list itself: reading it throws before the documents
    // are assigned, so both cards remain.
    table[LIST] = { status: 200, json: { items: DOCS } };
    await screen.getByRole('button', { name: 'تحديث' }).click();
    await expect.element(screen.getByText('Exception: استجابة غير صحيحة: يفترض وجود قائمة')).toBeVisible();
    expect(screen.container.querySelectorAll('.finance-card')).toHaveLength(2);

    // Reached with the keyboard alone.
    (prints.nth(1).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(screen.getByText('FormatException: رابط المستند غير صالح')).toBeVisible();
    // A refused link must never reach the platform, not merely show an error.
    expect(platform.links.opened).toEqual([]);

    table[LIST] = { status: 200, json: DOCS };
    await screen.getByRole('button', { name: 'تحديث' }).click();
    // A successful load empties the message line, whatever had put the text there.
    await expect.element(screen.getByText('FormatException: رابط المستند غير صالح')).not.toBeInTheDocument();
  });
});
