/*
 * Drives the inbox actions against a signed-in test driver with prepared server answers. The
 * checks look at the requests sent, the number of dashboard loads and the message left for the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { signedInDriver } from '../../test/driver';
import { openChat } from '../chat';
import { markNotificationRead } from './inbox';

describe('inbox', () => {
  it('a tap on an alert sends its read mark, again for one read before, then reloads the dashboard', async () => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/notifications/12/read': { status: 200, json: { ok: true } } } });
    await markNotificationRead(driver.state, { id: 12, title: 'تنبيه', read: true });
    await markNotificationRead(driver.state, { id: 12, title: 'تنبيه', read: true });
    // Both taps send the request although the notification already carries read: true, so the flag
    // does not suppress a second mark.
    expect(driver.sent().map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/notifications/12/read', 'POST /api/v1/notifications/12/read']);
    expect(driver.dashboardLoads()).toBe(2);
    expect(driver.state.message).toBe('');
  });

  it('a failed read mark shows its text and does not reload', async () => {
    const driver = signedInDriver({ answers: { 'POST /api/v1/notifications/12/read': { status: 404, json: { detail: 'التنبيه غير موجود' } } } });
    await markNotificationRead(driver.state, { id: 12 });
    expect(driver.state.message).toBe('Exception: رفض السيرفر العملية HTTP 404: التنبيه غير موجود');
    // The refused request rejects before the refresh that follows it in the same action, so no
    // load is counted.
    expect(driver.dashboardLoads()).toBe(0);
  });

  it('the conversations open without a contact; closing them reloads the dashboard while signed in, silently', async () => {
    const driver = signedInDriver();
    const opened = openChat(driver.state);
    // openChat stays pending until the view is answered, so its promise is kept and awaited after
    // chat.answer(); awaiting it earlier would hang the test.
    const chat = await driver.views.next('openChat');
    expect(chat.args).toEqual([null]);
    // Set before the chat closes, so the reload it triggers meets a 503. The load is counted, yet
    // the message stays empty.
    driver.platform.http.responder = () => ({ status: 503, json: { detail: 'متوقف' } });
    chat.answer();
    await opened;
    expect(driver.state.message).toBe('');
    expect(driver.dashboardLoads()).toBe(1);

    const again = openChat(driver.state);
    // Signing out while the chat is open shows that the check is made on closing: the count stays
    // at 1.
    driver.state.signedIn = false;
    (await driver.views.next('openChat')).answer();
    await again;
    expect(driver.dashboardLoads()).toBe(1);
  });
});
