// What a screen shows that breaks the rules every screen keeps, worked out in the page
// (pass `faults` to `page.evaluate`): kept apart from the screen list so that it can be
// tried on a page made to break them.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** What the page shows that breaks the two rules, one line per fault. */
export function faults(): string[] {
  const found: string[] = [];
  const appFace = /^["']?(Manrope_\d+\w+|NotoSansEthiopic_\d+\w+)["']?$/;
  // The icon fonts draw pictures, not text.
  const iconFace =
    /^["']?(material-community|MaterialCommunityIcons|material|MaterialIcons)["']?$/i;
  const shown = (el: Element) => {
    // Scrolled out of the viewport still counts: it is on the page all the same.
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const ownText = (el: Element) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
  for (const el of document.body.querySelectorAll('*')) {
    // A checkbox's value (a switch's "on") is never drawn.
    const toggle =
      el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
    if (toggle) continue;
    const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
    const text = field ? el.value || el.placeholder : ownText(el);
    if (!text || !shown(el)) continue;
    const first = getComputedStyle(el).fontFamily.split(',')[0]!.trim();
    if (iconFace.test(first)) continue;
    if (!appFace.test(first)) found.push(`"${text.slice(0, 40)}" is drawn in ${first}`);
  }
  const boxes = document.querySelectorAll(
    '[role="button"],[role="tab"],[role="radio"],[role="checkbox"],[role="switch"],button',
  );
  for (const box of boxes) {
    if (!shown(box)) continue;
    const outer = box.getBoundingClientRect();
    for (const label of box.querySelectorAll('*')) {
      const text = ownText(label);
      if (!text || !shown(label)) continue;
      const style = getComputedStyle(label);
      const lines = label.getClientRects().length;
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4;
      const r = label.getBoundingClientRect();
      if (lines > 1 || r.height > lineHeight * 1.6) continue;
      const cut = style.textOverflow === 'ellipsis' && label.scrollWidth > label.clientWidth + 1;
      const out = r.right > outer.right + 1 || r.left < outer.left - 1;
      if (cut || out)
        found.push(
          `"${text.slice(0, 40)}" is wider than its ${box.getAttribute('role') ?? 'button'}`,
        );
    }
  }
  return [...new Set(found)];
}

/**
 * WCAG 2.1 A and AA rules that only fit a web page, not the phone's screen the page stands
 * for, with why each is left out. The landmark rules are best practice, outside the tags run.
 */
const WEB_ONLY_RULES: Record<string, string> = {
  // The UI kit's icons stand beside a text or inside a named button; on the phone they are
  // hidden from the screen reader, on the web they come out as unnamed images.
  'role-img-alt': "the kit's icons, hidden from TalkBack",
  // A chosen day or tab is a button in the selected state on the phone; the web writes that
  // as aria-selected, which ARIA allows on tabs and options only.
  'aria-allowed-attr': 'aria-selected on a button',
  // Android's autofill hints ("password") are not the web's autocomplete tokens.
  'autocomplete-valid': 'Android autofill hints',
};

/**
 * Whether the element is the floating label of a disabled field. WCAG asks no contrast of an
 * inactive control's text, and axe-core grants that to a label tied to its field; Paper draws
 * its label beside the field, tied to nothing, so axe-core judges it as any other text. The
 * label stands in the nearest box that holds a field, that one field, and reads its name.
 */
function disabledFieldLabel(selector: string): boolean {
  const label = document.querySelector(selector);
  const text = label?.textContent?.trim();
  if (!label || !text) return false;
  for (let box = label.parentElement; box; box = box.parentElement) {
    const fields = box.querySelectorAll('input, textarea');
    if (fields.length === 0) continue;
    const field = fields[0]!;
    return (
      fields.length === 1 &&
      field.getAttribute('aria-label') === text &&
      (field.matches(':disabled') || field.closest('[aria-disabled="true"]') !== null)
    );
  }
  return false;
}

/**
 * What axe-core finds on the page against WCAG 2.1 A and AA, contrast included, one line per
 * rule and element; what the phone's screen reader meets as well: names, states and roles.
 */
export async function reachFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(Object.keys(WEB_ONLY_RULES))
    .analyze();
  const found: string[] = [];
  for (const v of result.violations) {
    for (const n of v.nodes) {
      const where = n.target.join(' ');
      if (v.id === 'color-contrast' && (await page.evaluate(disabledFieldLabel, where))) continue;
      const why = n.any.concat(n.all, n.none)[0]?.message ?? v.help;
      found.push(`${v.id} at ${where}: ${why}`);
    }
  }
  return found;
}
