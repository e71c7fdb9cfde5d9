// The screenshot test's checks, each tried on a small page that breaks its rule and on one
// that keeps it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { checkLabelFaults, fitFaults } from './screen_checks';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  // Only the stack's browser is used here: the pages are built from strings, not loaded from its
  // origin.
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Runs one check on a page of its own and returns its fault lines. The check is sent to the page
 * as source text, so it must carry its helpers inside itself and use nothing from its module.
 */
async function found(check: () => string[], body: string): Promise<string[]> {
  const context = await stack.browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    // A `__name` helper that the sent function calls would be undefined in the page and throw;
    // this one hands the function back unchanged. It has to be registered before the page is made.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    // The 20 px on top keep ordinary text clear of the 6 px under which `fitFaults` reports the
    // top of the screen; the pill's -20 px margin cancels them.
    await page.setContent(
      `<body style="margin:0;padding-top:20px;font:16px sans-serif">${body}</body>`,
    );
    return await page.evaluate(check);
  } finally {
    await context.close();
  }
}

const ROW = 'display:flex;align-items:center;width:300px';
/**
 * Without a `fault` both checks must find nothing. Distances sit on either side of a limit: the
 * near check box label starts at 32, 8 px past its 24 px icon and within the 16 px allowed, while
 * the far one is pushed to the end of the 300 px row.
 */
const cases: readonly { name: string; body: string; fault?: RegExp }[] = [
  {
    name: 'a text cut short by an ellipsis',
    body: '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">12.00 m²</div>',
    fault: /^"12.00 m²" is cut short$/,
  },
  {
    name: 'a text reaching out of its parent',
    body: '<div style="margin-top:20px;height:20px;display:flex"><div style="margin-top:-10px">LIVE</div></div>',
    fault: /^"LIVE" reaches out of its parent$/,
  },
  {
    name: 'a pill set against the top of the screen',
    body: '<div style="display:flex;justify-content:flex-end;margin-top:-20px"><span style="padding:1px 4px">LIVE</span></div>',
    fault: /^"LIVE" touches the top of the screen$/,
  },
  {
    name: 'a text running off the screen',
    body: '<div style="margin-left:360px;width:200px;white-space:nowrap">Assistant</div>',
    fault: /"Assistant" runs off the screen/,
  },
  {
    name: 'two texts lying over each other',
    body: `<div style="position:relative;height:40px"><div style="position:absolute;left:0">Dawit</div><div style="position:absolute;left:10px;top:4px">60 min</div></div>`,
    fault: /^"Dawit" overlaps "60 min"$/,
  },
  {
    name: 'texts side by side and one under a sheet',
    body: `<div style="${ROW}"><span>Dawit</span><span style="margin-left:4px">60 min</span></div>
      <div>Under the sheet</div>
      <div style="position:fixed;inset:0;background:#fff"><div style="margin-top:20px">Sheet title</div></div>`,
  },
  {
    name: "a name under a text field's box",
    body: `<div style="position:relative;height:60px"><div>Dawit Bekele</div><input aria-label="Minutes" style="position:absolute;left:20px;top:0;width:100px"></div>`,
    fault: /^"Dawit Bekele" overlaps "the field Minutes"$/,
  },
  {
    name: 'a text field with its label on its box',
    body: `<div style="position:relative"><input style="width:200px;height:40px"><div style="position:absolute;left:8px;top:10px">Name</div></div>`,
  },
  {
    name: "a check box's label on the far side",
    body: `<div role="checkbox" style="${ROW}"><span style="font-family:material-community;width:24px">☐</span><div style="flex:1;text-align:right">Job 12</div></div>`,
    fault: /^"Job 12" stands \d+ px from its check box$/,
  },
  {
    name: "a check box's label next to it",
    body: `<div role="checkbox" style="${ROW}"><span style="font-family:material-community;width:24px">☐</span><div style="flex:1;margin-left:8px">Job 12</div></div>`,
  },
];

for (const c of cases) {
  test(`the checks on ${c.name}`, async () => {
    const all = [...(await found(fitFaults, c.body)), ...(await found(checkLabelFaults, c.body))];
    if (c.fault) {
      // One matching line is enough, since a broken page may break several rules: "Assistant" sits
      // in a box from 360 to 560 on a 400 px page, so it also reaches out of its parent.
      assert.ok(
        all.some((f) => c.fault!.test(f)),
        `${c.fault} in ${JSON.stringify(all)}`,
      );
    } else {
      assert.deepEqual(all, []);
    }
  });
}
