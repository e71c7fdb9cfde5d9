/*
 * Checks that the sign-in page, once switched to Amharic, is drawn with the bundled Ethiopic font
 * and not with one the machine happens to have. The steps build on each other: the font must be
 * loaded, each element with Ethiopic text of its own is marked in the page, and the browser's
 * debugging protocol then tells which fonts drew the marked elements. The mark is an index into
 * the collected texts, which ties the two sides together.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const SHOTS = join(__dirname, '.out');
/**
 * The g flag lets match() return every letter and not just the first, as the count at the end
 * needs. The page gets the source alone and builds its pattern without the flag.
 */
const ETHIOPIC = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/g;

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

test('in Amharic the sign-in page draws its Ethiopic letters with the bundled font', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.getByTestId('language-am').click();
  // The page tree is built anew in Amharic: the subtitle is no longer English.
  await page.getByText('Sign in with your staff account.').waitFor({ state: 'detached' });

  const loaded = await page.evaluate(async () => {
    // Font loading runs on after the text is on the page; read too early, a face could still have
    // the status "loading".
    await document.fonts.ready;
    const faces = [...document.fonts].filter((f) => f.family.includes('NotoSansEthiopic'));
    return {
      faces: faces.filter((f) => f.status === 'loaded').map((f) => f.family),
      check: document.fonts.check('16px NotoSansEthiopic_400Regular', 'ሰላም'),
    };
  });
  assert.ok(loaded.faces.includes('NotoSansEthiopic_400Regular'), loaded.faces.join(', '));
  assert.equal(loaded.check, true);

  // Every element with Ethiopic text of its own, with the letters it holds.
  const texts = await page.evaluate((pattern) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('[data-testid="login-screen"] *')) {
      // Only the element's direct text nodes count. With the whole textContent, each parent would
      // repeat the text of its children.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (new RegExp(pattern).test(own)) {
        el.setAttribute('data-ethiopic', String(found.length));
        found.push(own);
      }
    }
    return found;
  }, ETHIOPIC.source);
  assert.ok(texts.length >= 3, `too few Amharic texts: ${texts.join(' | ')}`);

  // What the browser really drew each text with.
  const cdp = await context.newCDPSession(page);
  // The order matters: the CSS domain can only be enabled once the DOM domain is.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-ethiopic]',
  });
  assert.equal(nodeIds.length, texts.length);
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId });
    // The protocol gives attributes as one flat list of names and values, so the value comes right
    // after its name: ['dir', 'auto', 'data-ethiopic', '2'] leads to texts[2].
    const text = texts[Number(attributes[attributes.indexOf('data-ethiopic') + 1])]!;
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: PlatformFont[];
    };
    const bundled = fonts
      .filter((f) => f.isCustomFont && /Noto Sans Ethiopic/i.test(f.familyName))
      .reduce((n, f) => n + f.glyphCount, 0);
    // A lower limit, as the font may draw spaces or other signs too. "ሰላም" has three letters and
    // needs three bundled glyphs; if another font drew one of them, two would be left and the test
    // fails.
    assert.ok(
      bundled >= (text.match(ETHIOPIC) ?? []).length,
      `"${text}" was drawn with ${JSON.stringify(fonts)}`,
    );
  }

  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, 'sign-in-amharic.png'), fullPage: true });
  assert.deepEqual(errors, []);
  await context.close();
});
