/*
 * Posts positions as a signed-in driver and compares the answers with the history kept in the
 * driver's record, which most tests read straight from the app's state. The first group covers the
 * plain report: the accepted ranges, the refused bodies, the cap and the need for a session. The
 * second covers sharing with the administration, where a dev control switches whether an
 * administrator is connected, and the position is stored in both cases.
 */
import { describe, expect, it } from 'vitest';
import { POSITION_HISTORY } from './positionState';
import { isArabicDetail, testApp } from './testkit';

const KARIM = '+96170123456';
const HAMRA = { lat: 33.8966, lon: 35.4823 };

/**
 * Signs in one driver on a new app; a test that checks times passes its own clock as now. The
 * stored helper looks up driver 101 at each call, so it has to stay the account that KARIM signs
 * in to.
 */
async function signedIn(now?: () => number) {
  const t = testApp(now ? { now } : {});
  const { access_token: token } = await t.signIn(KARIM);
  const post = (path: string, body: unknown) => t.call('POST', `/api/v1${path}`, { token, body });
  const stored = () => t.platform.scopes.production.accounts.drivers.get(101)!.positions;
  return { t, token, post, stored };
}

describe('driver position', () => {
  it('stores the position and answers when it was received', async () => {
    let clock = Date.parse('2025-03-01T08:00:00Z');
    const s = await signedIn(() => clock);
    // Moved on after the sign-in, so the expected 08:00:05 can only come from a clock read when
    // the position arrives.
    clock += 5000;
    const res = await s.post('/driver/position', HAMRA);
    expect(res).toMatchObject({ status: 200, body: { ok: true, received_at: '2025-03-01T08:00:05.000Z' } });
    expect(s.stored()).toEqual([{ ...HAMRA, received_at: '2025-03-01T08:00:05.000Z', source: 'position', sent_to_admin: false }]);
  });

  // The limits themselves belong to the range: 90 and 180 pass, while 90.0001 is refused below.
  it.each([
    ['the corners of the map', { lat: -90, lon: -180 }],
    ['the other corners', { lat: 90, lon: 180 }],
    ['integers', { lat: 34, lon: 36 }],
  ])('takes %s', async (_, point) => {
    const s = await signedIn();
    expect((await s.post('/driver/position', point)).status).toBe(200);
    expect(s.stored().at(-1)).toMatchObject(point);
  });

  // Nothing is converted: a number in quotes, null and true are all refused. The "swapped names"
  // row has good values under keys the server does not read, so lat counts as absent.
  it.each([
    ['a latitude above 90', { lat: 90.0001, lon: 35 }],
    ['a longitude below -180', { lat: 33, lon: -180.5 }],
    ['a latitude as text', { lat: '33.89', lon: 35.48 }],
    ['no longitude', { lat: 33.89 }],
    ['a null latitude', { lat: null, lon: 35.48 }],
    ['a boolean longitude', { lat: 33.89, lon: true }],
    ['swapped names', { latitude: 33.89, longitude: 35.48 }],
  ])('refuses %s with 422 and stores nothing', async (_, body) => {
    const s = await signedIn();
    // Both routes read the point the same way, so each bad body goes to both before the history is
    // checked once.
    for (const path of ['/driver/position', '/driver/share-location-admin']) {
      const res = await s.post(path, body);
      expect(res.status).toBe(422);
      expect(isArabicDetail(res.body)).toBe(true);
    }
    expect(s.stored()).toEqual([]);
  });

  it('refuses a number that JSON overflows to Infinity', async () => {
    const s = await signedIn();
    // Sent as raw text because JSON.stringify turns Infinity into null, which would only repeat
    // the null case. Parsing 1e400 gives Infinity, which is above the limit of 90.
    const res = await s.t.call('POST', '/api/v1/driver/position', { token: s.token, raw: '{"lat": 1e400, "lon": 35}', headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(422);
    expect(s.stored()).toEqual([]);
  });

  it(`keeps the last ${POSITION_HISTORY} positions, oldest first`, async () => {
    const s = await signedIn();
    // 120 posts with the latitude rising by 0.001: the first 20 fall out, so the oldest kept is i
    // = 20 at 33.02 and the newest i = 119 at 33.119.
    for (let i = 0; i < POSITION_HISTORY + 20; i++) await s.post('/driver/position', { lat: 33 + i / 1000, lon: 35 });
    const kept = s.stored();
    expect(kept).toHaveLength(POSITION_HISTORY);
    // Compared to six decimals because the sums are floating point; neighbours differ by 0.001, so
    // one exact post is still singled out.
    expect(kept[0]!.lat).toBeCloseTo(33.02, 6);
    expect(kept.at(-1)!.lat).toBeCloseTo(33 + (POSITION_HISTORY + 19) / 1000, 6);
  });

  it('needs a driver session', async () => {
    const t = testApp();
    expect((await t.call('POST', '/api/v1/driver/position', { body: HAMRA })).status).toBe(401);
  });
});

describe('share location with the administration', () => {
  it('is sent while an administrator is connected (the default), stored either way', async () => {
    const s = await signedIn();
    const sent = await s.post('/driver/share-location-admin', HAMRA);
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ sent: true });
    expect(typeof sent.body.received_at).toBe('string');

    // No scope is given, and the answer shows that production is the default.
    const off = await s.t.call('POST', '/__dev/admin-connected', { body: { connected: false } });
    expect(off.body).toMatchObject({ ok: true, scope: 'production', connected: false });
    const held = await s.post('/driver/share-location-admin', { lat: 33.9, lon: 35.5 });
    // An absent administrator is no error: the driver gets 200 with sent false and a message to
    // show.
    expect(held.status).toBe(200);
    expect(held.body.sent).toBe(false);
    expect(held.body.message).toMatch(/[\u0600-\u06FF]/);

    // The flag records the state when each position came in, so the first entry stays true after
    // the administrator is disconnected.
    expect(s.stored().map((p) => [p.source, p.sent_to_admin])).toEqual([
      ['share-location-admin', true],
      ['share-location-admin', false],
    ]);
    // The plus sign of the phone number is written %2B, since a bare + in a query string is read
    // as a space.
    const listed = await s.t.call('GET', '/__dev/positions?scope=production&driver=%2B96170123456');
    expect(listed.body.positions).toEqual(s.stored());
  });

  it('the control of one scope leaves the other connected; reset connects again', async () => {
    const t = testApp();
    const review = await t.signIn('review-driver01@korvana.app', 'review');
    const prod = await t.signIn(KARIM);
    await t.call('POST', '/__dev/admin-connected', { body: { connected: false, scope: 'review' } });
    const share = (prefix: string, token: string) => t.call('POST', `${prefix}/driver/share-location-admin`, { token, body: HAMRA });
    expect((await share('/review/api/v1', review.access_token)).body.sent).toBe(false);
    expect((await share('/api/v1', prod.access_token)).body.sent).toBe(true);

    await t.call('POST', '/__dev/reset');
    // Signs in anew, so the check does not depend on the earlier token outliving the reset.
    const again = await t.signIn('review-driver01@korvana.app', 'review');
    expect((await share('/review/api/v1', again.access_token)).body.sent).toBe(true);
    // Only the position shared after the reset is there; the one from before it is gone.
    expect((await t.call('GET', '/__dev/positions?scope=review')).body.positions).toHaveLength(1);
  });

  // Each body sits in an array of its own because it.each spreads a row into the arguments. The
  // last row shows that the control takes one scope at a time, with no word for both.
  it.each([[{}], [{ connected: 'no' }], [{ connected: null }], [{ connected: false, scope: 'all' }]])(
    'the control refuses %j with 422',
    async (body) => {
      const t = testApp();
      const res = await t.call('POST', '/__dev/admin-connected', { body });
      expect(res.status).toBe(422);
      expect(isArabicDetail(res.body)).toBe(true);
    },
  );
});
