// The messages tab: an alert's read mark and the conversations page.
import { expect, type Page, type Request, type Route } from '@playwright/test';
import { PLACES } from '../app';
import { at, listWrong, objectWrong, SILENT, unread, type Call } from '../faults';
import { CHAT_TEXTS, LABEL, shown } from '../texts';
import { BANNER, type Step, type StepContext, call, dashboard, expectPlaceEmpty, get, noBanner, onTab, primary } from './shared';

// ---- messages ------------------------------------------------------------------------------

export const alertTap: Step = {
  name: 'an alert read',
  async setup(ctx) {
    await onTab(ctx, 'الرسائل');
    // An alert is created only when the list is empty; otherwise the walk goes on with those
    // already there.
    if ((await ctx.page.locator('.alert-card').count()) === 0) {
      await ctx.app.dev('alert', { title: `تنبيه العمليات ${ctx.random.between(1, 999)}`, body: 'ازدحام عند جسر الكولا' });
      await ctx.app.sync();
      await expect(ctx.page.locator('.alert-card').first()).toBeVisible();
    }
    // Picks among the first three cards at most. With two cards the bound is 2 and with ten it is
    // 3, so the index always has a card behind it.
    ctx.pick.index = ctx.random.int(Math.min(3, await ctx.page.locator('.alert-card').count()));
  },
  // The page gives no id for the card tapped, so the path is matched with any number in the id's
  // place.
  calls: () => [primary(call('POST', /^\/api\/v1\/notifications\/\d+\/read$/, '/api/v1/notifications/:id/read', BANNER, unread())), ...dashboard(BANNER)],
  async trigger(ctx) {
    await ctx.page.locator('.alert-card').nth(ctx.pick.index).click();
  },
  success: noBanner,
};

/**
 * The contacts are used by position: the first is the one turned to while a send is held, the
 * second the one messages are sent to. The ids are the senders of seeded messages and the names
 * must match the rows on the page, so order and values both count.
 */
export const CONTACTS = [
  { id: 1, name: 'غرفة عمليات كورفانا' },
  { id: 204, name: 'مروان شمس الدين' },
] as const;

export const CHAT = at('chat');
export const chatPage = (page: Page) => page.locator('.direct-chat-page');
export const chatBackButton = (page: Page) => chatPage(page).getByRole('button', { name: LABEL.back });
export const composer = (page: Page) => page.getByLabel(CHAT_TEXTS.messageHint);

/**
 * The requests made when the contact list opens. Two must answer with a list and one with an
 * object, and each failure shows in the chat's own place.
 */
export function contactLoad(): Call[] {
  return [
    get('/api/v1/communications/contacts', CHAT, listWrong()),
    get('/api/v1/communications/threads', CHAT, listWrong()),
    get('/api/v1/auth/me', CHAT, objectWrong(shown.message(CHAT_TEXTS.notAnObject))),
  ];
}

/**
 * The requests behind an open conversation. A list is not enough for the messages: the extra case
 * is a proper list whose one entry has the id 'x', and it must be refused as a bad message.
 */
export function conversationPoll(): Call[] {
  return [
    get('/api/v1/communications/threads', CHAT, listWrong()),
    get('/api/v1/communications/messages', CHAT, [...listWrong(), { json: [{ id: 'x', body: 'رسالة' }], shows: shown.message(CHAT_TEXTS.badMessage) }]),
  ];
}

export async function expectContacts(ctx: StepContext) {
  await expect(ctx.page.getByRole('heading', { name: CHAT_TEXTS.title })).toBeVisible();
  await expect(ctx.page.locator('.chat-contact-row').first()).toBeVisible();
  await expectPlaceEmpty(ctx, 'chat');
}

/** The conversations page on its contact list. */
export async function onContacts(ctx: StepContext) {
  // Copes with three starting points: outside the page it is opened from the tab, inside a
  // conversation the back button is used, and on the list nothing is pressed.
  if ((await chatPage(ctx.page).count()) === 0) {
    await onTab(ctx, 'الرسائل');
    await ctx.page.getByRole('button', { name: LABEL.conversations }).click();
  } else if ((await composer(ctx.page).count()) > 0) {
    await chatBackButton(ctx.page).click();
  }
  // The rows are counted only once the traffic has settled; a load still on its way would look
  // like an empty list and cause a needless refresh.
  await ctx.app.traffic.idle();
  // After a failed load the list is empty until the driver loads it again.
  if ((await ctx.page.locator('.chat-contact-row').count()) === 0) {
    await ctx.page.getByRole('button', { name: CHAT_TEXTS.refresh }).click();
    await ctx.app.traffic.idle();
  }
  await expect(ctx.page.locator('.chat-contact-row').first()).toBeVisible();
}

/** After a failed contact load the next poll must not leave an empty list that reads as "no contacts". */
export async function contactErrorStays(ctx: StepContext, failed: boolean) {
  // There is nothing to check when the step did not fail, or when rows are shown in spite of the
  // failure.
  if (!failed || (await ctx.page.locator('.chat-contact-row').count()) > 0) return;
  // Moves the page's clock far enough for the next poll, whose success must not wipe the message
  // away.
  await ctx.page.clock.fastForward(3_000);
  await ctx.app.traffic.idle();
  // Any visible character is enough: which text it is does not matter here, only that the place is
  // not blank.
  await expect(ctx.page.locator(PLACES.chat)).toHaveText(/\S/);
}

export const chatOpen: Step = {
  name: 'conversations opened',
  async setup(ctx) {
    await onTab(ctx, 'الرسائل');
  },
  calls: contactLoad,
  async trigger(ctx) {
    await ctx.page.getByRole('button', { name: LABEL.conversations }).click();
  },
  success: expectContacts,
  cleanup: contactErrorStays,
};

export const chatChoose: Step = {
  name: 'a conversation opened',
  async setup(ctx) {
    await onContacts(ctx);
    const contact = ctx.random.pick(CONTACTS);
    ctx.pick.contact = contact;
    // The number sets this message apart from those of earlier rounds, so success cannot be
    // satisfied by an old bubble.
    ctx.pick.body = `رسالة من ${contact.name} (${ctx.random.between(1, 9999)})`;
    // Sent before the conversation is opened, so there is an unread message waiting and opening it
    // leads to the read request listed in calls.
    await ctx.app.dev('message', { from: contact.id, body: ctx.pick.body });
  },
  calls: () => [...conversationPoll(), call('POST', /^\/api\/v1\/communications\/messages\/\d+\/read$/, '/api/v1/communications/messages/:id/read', CHAT, unread())],
  async trigger(ctx) {
    await ctx.page.locator('.chat-contact-row', { hasText: ctx.pick.contact.name }).click();
  },
  async success(ctx) {
    await expect(ctx.page.getByRole('heading', { name: ctx.pick.contact.name })).toBeVisible();
    await expect(ctx.page.locator('.chat-bubble.theirs', { hasText: ctx.pick.body })).toBeVisible();
    await expectPlaceEmpty(ctx, 'chat');
  },
};

/**
 * One shared object, not a new one for each run: chatSend recognises its fault by comparing with
 * this very object, and a copy with equal fields would not match.
 */
export const sendCall = call('POST', '/api/v1/communications/messages', '/api/v1/communications/messages', CHAT, unread(), { weight: 6 });

export const chatSend: Step = {
  name: 'a message sent',
  async setup(ctx) {
    // A conversation already open is used as it is, whoever it is with; only without one is the
    // second contact chosen.
    if ((await composer(ctx.page).count()) === 0) {
      await onContacts(ctx);
      await ctx.page.locator('.chat-contact-row', { hasText: CONTACTS[1].name }).click();
      await expect(composer(ctx.page)).toBeVisible();
      await ctx.app.traffic.idle();
    }
  },
  calls: () => [sendCall, ...conversationPoll()],
  async trigger(ctx) {
    const text = `سأصل بعد ${ctx.random.between(2, 30)} دقائق`;
    ctx.pick.text = text;
    await composer(ctx.page).fill(text);
    // Records what the driver typed together with the condition under which it matters: only a
    // fault on the send itself, not one on a poll beside it.
    ctx.typed.push({ locator: composer(ctx.page), value: text, when: (fault) => fault.call === sendCall });
    await ctx.page.getByRole('button', { name: CHAT_TEXTS.send, exact: true }).click();
  },
  async success(ctx) {
    // An emptied field and the driver's own bubble together show that the send went through; the
    // place for errors must be blank as well.
    await expect(composer(ctx.page)).toHaveValue('');
    await expect(ctx.page.locator('.chat-bubble.own', { hasText: ctx.pick.text }).first()).toBeVisible();
    await expectPlaceEmpty(ctx, 'chat');
  },
};

/**
 * The method has to be checked too, because the poll reads messages from the same path with a GET.
 */
const isSend = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/communications/messages';
/** Held in the browser while the driver moves on, so no time-out: the client's clock would run past it. */
export const slowSendCall: Call = { ...sendCall, spare: ['timeout'] };

/**
 * Starts with the back button, so it can be called only while a conversation is open.
 */
const openContact = async (ctx: StepContext, contact: (typeof CONTACTS)[number]) => {
  await chatBackButton(ctx.page).click();
  await ctx.page.locator('.chat-contact-row', { hasText: contact.name }).click();
  await expect(ctx.page.getByRole('heading', { name: contact.name })).toBeVisible();
};

export const chatSendAfterSwitch: Step = {
  name: 'a send finishing after a switch of contact',
  async setup(ctx) {
    await onContacts(ctx);
    await ctx.page.locator('.chat-contact-row', { hasText: CONTACTS[1].name }).click();
    await expect(composer(ctx.page)).toBeVisible();
    await ctx.app.traffic.idle();
  },
  calls: () => [slowSendCall],
  async trigger(ctx) {
    const page = ctx.page;
    ctx.pick.text = `سأصل بعد ${ctx.random.between(2, 30)} دقائق`;
    ctx.pick.draft = `مسودة للعمليات ${ctx.random.between(1, 999)}`;
    // The function given to a promise runs at once, so ctx.pick.release is set before the route
    // below is in place. Calling it lets the held send go.
    const released = new Promise<void>((resolve) => (ctx.pick.release = resolve));
    const hold = async (route: Route) => {
      // Only the send waits; the polls on the same path pass straight through, so the page stays
      // alive meanwhile.
      if (isSend(route.request())) await released;
      // Hands the request on to any handler registered earlier, where continuing it directly would
      // skip them.
      await route.fallback();
    };
    await page.route('**/api/v1/communications/messages', hold);
    // The handler itself is passed again, so that this one route is removed and any other on the
    // same path stays.
    ctx.pick.unhold = () => page.unroute('**/api/v1/communications/messages', hold);
    await composer(page).fill(ctx.pick.text);
    // Listens before the click, so the request cannot slip by. It is seen as sent although the
    // route is still holding it.
    const sent = page.waitForRequest(isSend);
    await page.getByRole('button', { name: CHAT_TEXTS.send, exact: true }).click();
    const request = await sent;

    // While it is on its way the driver writes to the operations room.
    await openContact(ctx, CONTACTS[0]);
    await composer(page).fill(ctx.pick.draft);
    // Read at once, without waiting: a send under way in one conversation must not block the
    // button in another.
    expect(await page.getByRole('button', { name: CHAT_TEXTS.send, exact: true }).isEnabled(), 'this conversation\'s send free').toBe(true);
    ctx.pick.release();
    // The send may be meant to fail, so an error here is swallowed; its outcome is judged later,
    // in the conversation it belongs to.
    await request.response().catch(() => null);
    await ctx.app.traffic.idle();
    await expect(composer(page), 'the draft typed meanwhile').toHaveValue(ctx.pick.draft);

    // Back to the conversation of the send, where its outcome shows.
    await openContact(ctx, CONTACTS[1]);
    // Recorded only now, because the locator finds whichever composer is on the page. While the
    // other conversation was open it would have found the draft.
    ctx.typed.push({ locator: composer(page), value: ctx.pick.text, when: (fault) => fault.call === slowSendCall });
  },
  async success(ctx) {
    await expect(ctx.page.locator('.chat-bubble.own', { hasText: ctx.pick.text }).first()).toBeVisible();
    await expect(composer(ctx.page)).toHaveValue('');
    await expectPlaceEmpty(ctx, 'chat');
  },
  async cleanup(ctx) {
    // The other conversation's draft outlived the send, whatever its outcome.
    await openContact(ctx, CONTACTS[0]);
    await expect(composer(ctx.page)).toHaveValue(ctx.pick.draft);
  },
  // Either may be unset if the trigger stopped early, hence the optional calls. The send is
  // released first, so that no handler is left waiting when the route is removed.
  async restore(ctx) {
    ctx.pick.release?.();
    await ctx.pick.unhold?.();
  },
};

export const chatBack: Step = {
  name: 'back to the contacts',
  async setup(ctx) {
    // The step needs an open conversation, as the trigger presses its back button; without one
    // setup returns false.
    if ((await composer(ctx.page).count()) === 0) return false;
  },
  calls: contactLoad,
  async trigger(ctx) {
    await chatBackButton(ctx.page).click();
  },
  success: expectContacts,
  cleanup: contactErrorStays,
};

export const chatClose: Step = {
  name: 'conversations closed',
  async setup(ctx) {
    // The contact list and an open conversation are both fine to start from, so the page is opened
    // only when it is not there.
    if ((await chatPage(ctx.page).count()) === 0) await onContacts(ctx);
  },
  // The dashboard reloads for the unread counts and says nothing when that fails.
  calls: () => dashboard(SILENT),
  async trigger(ctx) {
    // Uses the browser's own back, not the page's button. One press has to leave the conversations
    // altogether, also from an open conversation, since success expects no chat page.
    await ctx.page.goBack();
  },
  async success(ctx) {
    await expect(chatPage(ctx.page)).toHaveCount(0);
    await ctx.app.expectTabs();
    await noBanner(ctx);
  },
};
