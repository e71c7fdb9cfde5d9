/*
 * Checks how a typed phone number is split, shown and turned into tel, sms and WhatsApp links, and
 * how directions go from a geo link to the map website. The text helpers run on tables of inputs
 * and results. The launchers run against a RecordingLinks put in place of the links service: the
 * prefixes given to its constructor make matching links fail, and the tests then read which links
 * were opened.
 */
import { RecordingLinks } from '../../platform/links';
import { linksService } from '../providers/platform';
import {
  callPhone,
  formatPhoneDisplay,
  openDirections,
  phoneToDial,
  splitPhone,
  textPhone,
  whatsApp,
  whatsAppDigits,
} from './contact';

describe('splitPhone', () => {
  // Seven digits after "ext" are one more than the pattern takes, so that text stays whole. "#12"
  // does match, but at index 0, where cutting would leave an empty number, so it stays whole too.
  it.each([
    ['0911 234 567 ext. 204', '0911 234 567', '204'],
    ['0911234567 ext 12', '0911234567', '12'],
    ['0911234567;ext=7', '0911234567', '7'],
    ['+251911234567 Extension 3', '+251911234567', '3'],
    ['0115 51 00 00 x 45', '0115 51 00 00', '45'],
    ['0115510000#9', '0115510000', '9'],
    ['  0911234567  ', '0911234567', undefined],
    ['#12', '#12', undefined],
    ['0911234567 ext 1234567', '0911234567 ext 1234567', undefined],
  ])('%p', (text, number, extension) => {
    // Rows without an extension expect the number alone, though toEqual would also accept an
    // extension key holding undefined.
    expect(splitPhone(text)).toEqual(extension ? { number, extension } : { number });
  });
});

describe('formatPhoneDisplay', () => {
  // The +251 form is regrouped only with exactly nine digits after the code; "+25191123456" has
  // eight and is shown as stored. The extension is split off first, so it does not stop the match,
  // and "x" or "ext." comes out as "ext".
  it.each([
    ['+251911234567', '+251 91 123 4567'],
    ['+251911234567 ext. 204', '+251 91 123 4567 ext 204'],
    ['0911 234 567 x 5', '0911 234 567 ext 5'],
    ['+25191123456', '+25191123456'],
    ['0911-234-567', '0911-234-567'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%p is shown as %p', (text, shown) => {
    expect(formatPhoneDisplay(text)).toBe(shown);
  });
});

describe('phoneToDial and whatsAppDigits', () => {
  // The split comes before the punctuation is dropped; the other way round, 204 would run into the
  // number as 0911234567204.
  it.each([
    ['0911 234-567 ext. 204', '0911234567,204'],
    ['(0911) 234 567', '0911234567'],
    ['+251 91 123 4567', '+251911234567'],
  ])('phoneToDial(%p) is %p', (text, dial) => {
    expect(phoneToDial(text)).toBe(dial);
  });

  // "0911 234 567" becomes 0911234567, then loses its 0 and gains 251. "911234567" has neither "0"
  // nor "+" in front, so no country code is added.
  it.each([
    ['0911 234 567', '251911234567'],
    ['+251 91 123 4567', '251911234567'],
    ['911234567', '911234567'],
    ['0911234567 ext 12', '251911234567'],
  ])('whatsAppDigits(%p) is %p', (text, digits) => {
    expect(whatsAppDigits(text)).toBe(digits);
  });
});

describe('launchers', () => {
  let links: RecordingLinks;
  // Keeps the same recorder in `links` and in the service, so the assertions read what the
  // launchers wrote. The launchers ask the service at the time of the call, so a test may switch
  // recorders before calling.
  const use = (next: RecordingLinks) => {
    links = next;
    linksService.override(links);
  };
  beforeEach(() => use(new RecordingLinks()));
  afterAll(() => linksService.reset());

  it('calls the dial digits with the extension after a pause', async () => {
    await callPhone('0911 234 567 ext 12');
    expect(links.opened).toEqual(['tel:0911234567,12']);
  });

  // encodeURIComponent would write the plus as %2B; textPhone turns it back, while the space stays
  // %20.
  it('texts the number as typed without its extension', async () => {
    await textPhone('+251 91-123 ext. 4');
    expect(links.opened).toEqual(['sms:+251%2091-123']);
  });

  // The ending "x=1" is not taken for an extension, because a bare "x" must be followed by digits,
  // with at most spaces between. Decoding the link gives the stored text back, so the encoding
  // loses nothing.
  it('keeps a stored "?" or "&" from adding fields to the message link', async () => {
    await textPhone('0911?body=pay&x=1');
    const [url] = links.opened;
    expect(url).toBe('sms:0911%3Fbody%3Dpay%26x%3D1');
    expect(decodeURIComponent(url!.slice('sms:'.length))).toBe('0911?body=pay&x=1');
  });

  it('opens WhatsApp with international digits', async () => {
    await whatsApp('0911 234 567');
    expect(links.opened).toEqual(['https://wa.me/251911234567']);
  });

  it('passes a failure to open on to the caller', async () => {
    use(new RecordingLinks(['tel:']));
    await expect(callPhone('0911')).rejects.toThrow();
  });

  it('asks a maps app first, naming the place by the address when there is no label', async () => {
    await openDirections('Bole Road, Addis', 9.01, 38.76);
    expect(links.opened).toEqual(['geo:9.01,38.76?q=9.01,38.76(Bole%20Road%2C%20Addis)']);
  });

  it('names the place by the label when one is given', async () => {
    await openDirections('Bole Road', 9.01, 38.76, { label: 'Site & Co' });
    expect(links.opened).toEqual(['geo:9.01,38.76?q=9.01,38.76(Site%20%26%20Co)']);
  });

  // One usable coordinate is not enough: with a null longitude the latitude is dropped as well,
  // and 0,0 stands in front of the address query.
  it('searches by the address without coordinates', async () => {
    await openDirections('Bole Road', 9.01, null);
    expect(links.opened).toEqual(['geo:0,0?q=Bole%20Road']);
  });

  // Both calls return before the links service is asked for, so even `tried` stays empty.
  it('does nothing without coordinates or an address', async () => {
    await openDirections('', undefined, undefined);
    await openDirections(null, 9.01, undefined);
    expect(links.tried).toEqual([]);
  });

  it('falls back to the map website when no app opens geo links', async () => {
    use(new RecordingLinks(['geo:']));
    await openDirections('Bole Road', 9.01, 38.76);
    await openDirections('Bole Road', undefined, undefined);
    // The failed geo links are not in `opened`, which leaves one website link for each call. They
    // are parsed because URLSearchParams escapes the comma and semicolon, and searchParams.get
    // undoes that.
    const [directions, search] = links.opened.map((u) => new URL(u));
    // This is the default host, so the test needs EXPO_PUBLIC_OSM_HOST to be unset or set to the
    // same value.
    expect(directions!.origin + directions!.pathname).toBe(
      'https://www.openstreetmap.org/directions',
    );
    expect(directions!.searchParams.get('engine')).toBe('fossgis_osrm_car');
    // Nothing stands before the semicolon, as openDirections gives only the destination.
    expect(directions!.searchParams.get('route')).toBe(';9.01,38.76');
    expect(search!.pathname).toBe('/search');
    expect(search!.searchParams.get('query')).toBe('Bole Road');
  });

  // Only the geo attempt sits inside the try block, so an error from the website link reaches the
  // caller.
  it('passes on a failure of the website fallback', async () => {
    use(new RecordingLinks(['geo:', 'https:']));
    await expect(openDirections('Bole Road', 9.01, 38.76)).rejects.toThrow();
  });

  // String(0.0000001) is "1e-7", so that number goes through toFixed(20) and loses its trailing
  // zeros. With neither label nor address the parentheses stay empty.
  it('writes tiny coordinates in plain decimal form', async () => {
    await openDirections(null, 0.0000001, -0.5);
    expect(links.opened).toEqual(['geo:0.0000001,-0.5?q=0.0000001,-0.5()']);
  });
});
