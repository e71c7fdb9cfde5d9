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
  // One run in the page, which reaches its frames of the same origin (the app draws no
  // other): the default run per frame opens a blank page to join their results, which
  // doubled the time of each check. Only the violations are read, so the rules that pass
  // keep no list of their elements.
  const result = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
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

/**
 * Texts that do not fit where they stand: a word or figure cut short by an ellipsis (longer
 * lines are cut on purpose), a text reaching out of its parent, running off the side of the
 * screen or cut by a box that does not scroll, and two texts lying over each other. Texts
 * under a sheet or dialog that covers the page, or scrolled out of their list's view, are
 * left out: they are not what is seen.
 */
export function fitFaults(): string[] {
  type Box = { left: number; top: number; right: number; bottom: number };
  const found: string[] = [];
  const SLACK = 2;
  const ownText = (el: Element) =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const meet = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (b: Box) => b.right - b.left < 1 || b.bottom - b.top < 1;
  // Something as large as the screen drawn over the text: a sheet's or dialog's backdrop.
  const covered = (el: Element, r: Box) => {
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    for (const top of document.elementsFromPoint(x, y)) {
      if (top === el || top.contains(el) || el.contains(top)) return false;
      const t = top.getBoundingClientRect();
      if (t.width >= innerWidth * 0.9 && t.height >= innerHeight * 0.6) return true;
    }
    return false;
  };
  // The glyphs' own box: a text stretched across a row draws only where its letters are.
  const inkBox = (el: Element): Box | undefined => {
    const range = document.createRange();
    let box: Box | undefined;
    for (const n of el.childNodes) {
      if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) continue;
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width < 1) continue;
        const line = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        box = box
          ? {
              left: Math.min(box.left, line.left),
              top: Math.min(box.top, line.top),
              right: Math.max(box.right, line.right),
              bottom: Math.max(box.bottom, line.bottom),
            }
          : line;
      }
    }
    return box;
  };
  // What of the ink its clipping ancestors let through, and whether one that does not
  // scroll cut some of it away.
  const clipped = (el: Element, ink: Box) => {
    let seen = ink;
    let cutBy: Element | undefined;
    // Lines past a clamp are hidden by the text's own box; cutting them is the clamp's work.
    const own = getComputedStyle(el);
    if (own.overflowX !== 'visible' || own.overflowY !== 'visible') {
      const r = el.getBoundingClientRect();
      seen = meet(seen, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const r = at.getBoundingClientRect();
      const next = meet(seen, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      // A line's box is taller than its letters: a sliver of it may go.
      const w = Math.max(SLACK, (seen.right - seen.left) / 4);
      const h = Math.max(SLACK, (seen.bottom - seen.top) / 4);
      const lost =
        next.left - seen.left > w ||
        seen.right - next.right > w ||
        next.top - seen.top > h ||
        seen.bottom - next.bottom > h;
      if (lost && !scrolls && !empty(next)) cutBy ??= at;
      seen = next;
      if (empty(seen)) break;
    }
    return { seen, cutBy };
  };
  const texts: { el: Element; text: string; seen: Box }[] = [];
  for (const el of document.body.querySelectorAll('*')) {
    const text = ownText(el);
    if (!text || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (/material/i.test(style.fontFamily.split(',')[0]!)) continue;
    const ink = inkBox(el);
    if (!ink) continue;
    const { seen, cutBy } = clipped(el, ink);
    if (empty(seen) || covered(el, seen)) continue;
    const name = `"${text.slice(0, 40)}"`;
    // The one-line box may be the text's own or that of the text it is nested in.
    let line: Element | null = el;
    for (let up = 0; line && up < 3 && getComputedStyle(line).textOverflow !== 'ellipsis'; up++) {
      line = line.parentElement;
    }
    const whole = (line?.textContent ?? '').trim();
    if (
      line &&
      getComputedStyle(line).textOverflow === 'ellipsis' &&
      whole.split(/\s+/).length <= 3 &&
      (line.scrollWidth > line.clientWidth || line.scrollHeight > line.clientHeight + 1)
    ) {
      found.push(`${name} is cut short`);
    }
    const r = el.getBoundingClientRect();
    const parent = el.parentElement?.getBoundingClientRect();
    if (
      parent &&
      style.position !== 'absolute' &&
      (r.left < parent.left - SLACK ||
        r.right > parent.right + SLACK ||
        r.top < parent.top - SLACK ||
        r.bottom > parent.bottom + SLACK)
    ) {
      found.push(`${name} reaches out of its parent`);
    }
    if (seen.left < -SLACK || seen.right > innerWidth + SLACK || seen.top < -SLACK) {
      found.push(`${name} runs off the screen`);
    } else if (seen.top < 6) {
      // On the phone the status bar draws there.
      found.push(`${name} touches the top of the screen`);
    } else if (cutBy) {
      found.push(`${name} is cut by its box`);
    }
    texts.push({ el, text, seen });
  }
  // A field's own label and affixes are drawn over its box: they share a box hardly larger.
  const sameField = (a: Element, b: Element) => {
    const field = [a, b].find(
      (e) => e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement,
    );
    if (!field) return false;
    const other = field === a ? b : a;
    let common = field.parentElement;
    while (common && !common.contains(other)) common = common.parentElement;
    if (!common) return false;
    return (
      common.querySelectorAll('input, textarea').length === 1 &&
      common.getBoundingClientRect().height <= field.getBoundingClientRect().height + 24
    );
  };
  // A text field's box hides what lies under it, typed in or not.
  for (const field of document.querySelectorAll('input, textarea')) {
    if (field instanceof HTMLInputElement && /checkbox|radio|hidden/.test(field.type)) continue;
    if (!shown(field)) continue;
    const r = field.getBoundingClientRect();
    const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    const { seen } = clipped(field, box);
    if (empty(seen) || covered(field, seen)) continue;
    const label = field.getAttribute('aria-label') || (field as HTMLInputElement).value || 'field';
    texts.push({ el: field, text: `the field ${label}`, seen });
  }
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i]!;
      const b = texts[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (sameField(a.el, b.el)) continue;
      // A snack bar passes over the page for a moment.
      if (a.el.closest('[aria-live]') || b.el.closest('[aria-live]')) continue;
      const both = meet(a.seen, b.seen);
      if (both.right - both.left > SLACK && both.bottom - both.top > SLACK) {
        found.push(`"${a.text.slice(0, 40)}" overlaps "${b.text.slice(0, 40)}"`);
      }
    }
  }
  return [...new Set(found)];
}

/** Check boxes whose label stands away from the box, as when it is pushed to the far side. */
export function checkLabelFaults(): string[] {
  const found: string[] = [];
  const gap = 16;
  for (const box of document.querySelectorAll('[role="checkbox"]')) {
    const r = box.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const icon = [...box.querySelectorAll('*')].find(
      (el) =>
        /material/i.test(getComputedStyle(el).fontFamily) &&
        el.getBoundingClientRect().width > 0 &&
        el.textContent,
    );
    if (!icon) continue;
    const mark = icon.getBoundingClientRect();
    const range = document.createRange();
    let left = Infinity;
    let right = -Infinity;
    let label = '';
    for (const el of box.querySelectorAll('*')) {
      if (el === icon || icon.contains(el)) continue;
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !(n.textContent ?? '').trim()) continue;
        label ||= (n.textContent ?? '').trim();
        range.selectNodeContents(n);
        for (const line of range.getClientRects()) {
          if (line.width < 1) continue;
          left = Math.min(left, line.left);
          right = Math.max(right, line.right);
        }
      }
    }
    if (!label) continue;
    const away = left >= mark.right ? left - mark.right : mark.left - right;
    if (away > gap) {
      found.push(`"${label.slice(0, 40)}" stands ${Math.round(away)} px from its check box`);
    }
  }
  return found;
}

/**
 * On a screen wider than a page's column, buttons stretched across it: pages keep a centred
 * column of at most 680 px (with its padding) on a tablet.
 */
export function columnFaults(): string[] {
  const widest = 720;
  if (innerWidth <= widest) return [];
  const found: string[] = [];
  for (const box of document.querySelectorAll('[role="button"],button')) {
    const r = box.getBoundingClientRect();
    if (r.width <= widest || r.height < 1 || !box.checkVisibility()) continue;
    const text = (box.textContent ?? '').trim().slice(0, 40);
    found.push(`the button "${text}" stretches ${Math.round(r.width)} px wide`);
  }
  return found;
}
