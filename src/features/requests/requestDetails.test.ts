/*
 * Covers the text helpers of a request card and the opening of a chat from it. Values go in as
 * strings, numbers, null or absent, and come out as an address line or a chat link.
 * openMarketplaceWhatsApp runs on fake services that record the links opened and the messages
 * shown, so the tests can also check when it must stay silent.
 */
import { describe, expect, it } from 'vitest';
import { DESTINATION_ON_MAP_TEXT, START_ON_MAP_TEXT, marketplaceAddress, marketplaceWhatsApp } from './requestDetails';
import { WHATSAPP_FAILED_TEXT, openMarketplaceWhatsApp } from './useOpenMarketplaceWhatsApp';

describe('marketplaceAddress', () => {
  // The pattern must match the whole text, so a trailing word makes it an address. The prefix
  // counts in upper case only and \d takes ASCII digits only, so the other forms are shown as
  // written. jsonText puts brackets around the array, which keep it from matching.
  it.each<[string, unknown, string]>([
    ['a coordinate pair', '33.89, 35.50', START_ON_MAP_TEXT],
    ['a pair after "GPS:" without a blank', 'GPS:33.89,35.50', START_ON_MAP_TEXT],
    ['a pair after "GPS:" with blanks around', '  GPS: 33.8938 , 35.5018  ', START_ON_MAP_TEXT],
    ['whole numbers with a minus sign', '-33,35', START_ON_MAP_TEXT],
    ['empty', '', START_ON_MAP_TEXT],
    ['all blank', ' \t\n ', START_ON_MAP_TEXT],
    ['absent', undefined, START_ON_MAP_TEXT],
    ['null', null, START_ON_MAP_TEXT],
    ['a street name, trimmed', '  شارع الحمرا، بيروت ', 'شارع الحمرا، بيروت'],
    ['a single number', '33.89', '33.89'],
    ['a pair with a trailing word', '33.89, 35.50 Beirut', '33.89, 35.50 Beirut'],
    ['a lower-case prefix', 'gps:33.89,35.50', 'gps:33.89,35.50'],
    ['Arabic-Indic digits', '٣٣٫٨٩, ٣٥٫٥٠', '٣٣٫٨٩, ٣٥٫٥٠'],
    ['a number value', 33.89, '33.89'],
    ['an array value in its text form', [33.89, 35.5], '[33.89, 35.5]'],
  ])('%s', (_name, value, shown) => {
    expect(marketplaceAddress(value)).toBe(shown);
  });

  it('names the destination when asked', () => {
    expect(marketplaceAddress('33.89,35.50', { destination: true })).toBe(DESTINATION_ON_MAP_TEXT);
    expect(marketplaceAddress(null, { destination: true })).toBe(DESTINATION_ON_MAP_TEXT);
    expect(marketplaceAddress('Jounieh', { destination: true })).toBe('Jounieh');
  });
});

describe('marketplaceWhatsApp', () => {
  // Characters are checked first, then digits are counted: '03 123 456' leaves 8, the lower limit,
  // while '3 123 456' leaves 7 and gives null. '+ ( ) -' passes the character check but has no
  // digits left.
  it.each<[string, unknown, string | null]>([
    ['an international number', '+961 3 123 456', 'https://wa.me/9613123456'],
    ['a local number keeps its leading zero', '03 123 456', 'https://wa.me/03123456'],
    ['a leading double zero stays', '00961-3-123456', 'https://wa.me/009613123456'],
    ['parentheses and padding', '  (961) 70-123-456 ', 'https://wa.me/96170123456'],
    ['fifteen digits', '123456789012345', 'https://wa.me/123456789012345'],
    ['a number value', 96170123456, 'https://wa.me/96170123456'],
    ['seven digits', '3 123 456', null],
    ['sixteen digits', '1234567890123456', null],
    ['a letter', '+961 3 123 45x', null],
    ['Arabic-Indic digits', '٠٣١٢٣٤٥٦', null],
    ['only signs', '+ ( ) -', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['null', null, null],
  ])('%s', (_name, value, link) => {
    expect(marketplaceWhatsApp(value, 'wa.me')).toBe(link);
  });

  it('uses the configured host', () => {
    expect(marketplaceWhatsApp('+961 3 123 456', 'chat.example.test')).toBe('https://chat.example.test/9613123456');
  });
});

describe('openMarketplaceWhatsApp', () => {
  function setUp(open: (url: string) => Promise<boolean>, shown = true) {
    const opened: string[] = [];
    const snacks: [string, number | undefined][] = [];
    // open notes the URL before it calls the given opener, so an attempt counts even when that
    // opener answers false or throws.
    const services = {
      links: { open: (url: string) => (opened.push(url), open(url)), canOpen: async () => true },
      whatsAppHost: 'wa.me',
      isShown: () => shown,
      snackbar: { show: (text: string, ms?: number) => void snacks.push([text, ms]) },
    };
    return { opened, snacks, services };
  }

  it('opens the link and says nothing when it opened', async () => {
    const { opened, snacks, services } = setUp(async () => true);
    await openMarketplaceWhatsApp(services, '03 123 456');
    expect(opened).toEqual(['https://wa.me/03123456']);
    expect(snacks).toEqual([]);
  });

  it('opens nothing for a phone that gives no link', async () => {
    const { opened, snacks, services } = setUp(async () => true);
    // A phone that gives no link ends quietly; the snack bar is for a link that failed to open.
    await openMarketplaceWhatsApp(services, undefined);
    await openMarketplaceWhatsApp(services, 'call me');
    expect(opened).toEqual([]);
    expect(snacks).toEqual([]);
  });

  // A false answer and a rejection must look the same to the caller: the promise resolves either
  // way.
  it.each<[string, () => Promise<boolean>]>([
    ['the opener answers false', async () => false],
    ['the opener throws', async () => Promise.reject(new Error('no activity found'))],
  ])('%s: a 4-second snack bar while the view is shown, nothing after', async (_name, open) => {
    const shown = setUp(open, true);
    await expect(openMarketplaceWhatsApp(shown.services, '+961 3 123 456')).resolves.toBeUndefined();
    expect(shown.snacks).toEqual([[WHATSAPP_FAILED_TEXT, 4000]]);

    // A view that has gone away holds back the message, not the opening: the link is still tried.
    const gone = setUp(open, false);
    await expect(openMarketplaceWhatsApp(gone.services, '+961 3 123 456')).resolves.toBeUndefined();
    expect(gone.opened).toEqual(['https://wa.me/9613123456']);
    expect(gone.snacks).toEqual([]);
  });
});
