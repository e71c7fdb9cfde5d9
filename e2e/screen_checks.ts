// What a screen shows that breaks the rules every screen keeps, worked out in the page
// (pass `faults` to `page.evaluate`): kept apart from the screen list so that it can be
// tried on a page made to break them.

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
    // A switch's or check box's value ("on") is never drawn.
    const toggle =
      el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio');
    const field = (el instanceof HTMLInputElement && !toggle) || el instanceof HTMLTextAreaElement;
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
