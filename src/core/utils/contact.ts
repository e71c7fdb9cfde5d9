import { linksService } from '../providers/platform';

// Hosts of the map website and of WhatsApp's click-to-chat links: build settings.
const OSM_HOST = process.env.EXPO_PUBLIC_OSM_HOST || 'www.openstreetmap.org';
const WHATSAPP_HOST = process.env.EXPO_PUBLIC_WHATSAPP_HOST || 'wa.me';

// An extension marker (";ext=", "ext", "ext.", "extension", "x" or "#") and
// 1 to 6 digits at the end.
const EXT_RE = /\s*(?:;\s*ext=|ext\.?|extension|x|#)\s*(\d{1,6})\s*$/i;

interface SplitPhone {
  number: string;
  extension?: string;
}

/** The number and its extension, if the text ends with one. */
export function splitPhone(text: string): SplitPhone {
  const trimmed = text.trim();
  const m = EXT_RE.exec(trimmed);
  if (!m || m.index === 0) return { number: trimmed };
  return { number: trimmed.slice(0, m.index).trim(), extension: m[1] };
}

/** "+251 91 123 4567 ext 204"; a number in another form is shown as stored. */
export function formatPhoneDisplay(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return '';
  const { number, extension } = splitPhone(text);
  const ethiopian = /^\+251(\d{2})(\d{3})(\d{4})$/.exec(number);
  const shown = ethiopian ? `+251 ${ethiopian[1]} ${ethiopian[2]} ${ethiopian[3]}` : number;
  return extension ? `${shown} ext ${extension}` : shown;
}

function dialDigits(number: string): string {
  return number.replace(/[^\d+]/g, '');
}

/** Digits and "+" for the dialler; an extension follows a pause (","). */
export function phoneToDial(text: string): string {
  const { number, extension } = splitPhone(text);
  const digits = dialDigits(number);
  return extension ? `${digits},${extension}` : digits;
}

/** International digits without "+" for WhatsApp; a local leading 0 becomes 251. */
export function whatsAppDigits(text: string): string {
  const digits = dialDigits(splitPhone(text).number);
  const international = digits.startsWith('0') ? `251${digits.slice(1)}` : digits;
  return international.replace(/\+/g, '');
}

export async function callPhone(number: string): Promise<void> {
  await linksService.get().open(`tel:${phoneToDial(number)}`);
}

/**
 * Messages get the number as typed, spaces and punctuation kept, but encoded:
 * a stored "?" or "&" must not turn into a message body or other link fields.
 */
export async function textPhone(number: string): Promise<void> {
  const typed = encodeURIComponent(splitPhone(number).number).replace(/%2B/gi, '+');
  await linksService.get().open(`sms:${typed}`);
}

export async function whatsApp(number: string): Promise<void> {
  await linksService.get().open(`https://${WHATSAPP_HOST}/${whatsAppDigits(number)}`);
}

/** A coordinate in plain decimal form (never "1e-7"). */
function plain(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

function usable(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n);
}

/**
 * Opens directions in a maps app through a geo link; when the phone cannot
 * open it, the OpenStreetMap website instead (whose failure goes to the caller).
 */
export async function openDirections(
  address: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
  options: { label?: string } = {},
): Promise<void> {
  const hasCoords = usable(latitude) && usable(longitude);
  if (!hasCoords && (address == null || address === '')) return;
  const links = linksService.get();
  const place = encodeURIComponent(options.label ?? address ?? '');
  let geo: string;
  let web: string;
  if (hasCoords) {
    const at = `${plain(latitude)},${plain(longitude)}`;
    geo = `geo:${at}?q=${at}(${place})`;
    const query = new URLSearchParams({ engine: 'fossgis_osrm_car', route: `;${at}` });
    web = `https://${OSM_HOST}/directions?${query}`;
  } else {
    geo = `geo:0,0?q=${encodeURIComponent(address ?? '')}`;
    web = `https://${OSM_HOST}/search?${new URLSearchParams({ query: address ?? '' })}`;
  }
  try {
    await links.open(geo);
    return;
  } catch {
    // No maps app: the website below.
  }
  await links.open(web);
}
