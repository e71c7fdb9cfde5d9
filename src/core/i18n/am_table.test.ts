/*
 * Checks the Amharic table as data, then through its look-up. The entry list is compared with a
 * stored key list and scanned for placeholder mismatches and for values without Ethiopic script.
 * Fixed pairs are then read back through the map, which covers the singular and plural texts and
 * keys that differ only in case. The list matters for duplicates, because a map keeps just one
 * value per key.
 */
import { amEntries, amTable } from './am_table';
import expectedKeys from './testdata/table_keys.json';

/**
 * Sorted, so a translation may reorder its placeholders but not drop, add or repeat one: "{done}
 * of {total}" gives "{done}" and "{total}" in either order. A text without braces gives an empty
 * list, as `match` answers null there.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{[^{}]*\}/g) ?? []).sort();
}

describe('the Amharic table', () => {
  it('holds exactly the expected keys, each once', () => {
    const keys = amEntries().map(([key]) => key);
    // A key listed twice makes the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toHaveLength(708);
    expect([...keys].sort()).toEqual([...expectedKeys].sort());
  });

  it('keeps in every value exactly the placeholders of its key', () => {
    const broken = amEntries().filter(([key, value]) => {
      return placeholders(key).join() !== placeholders(value).join();
    });
    expect(broken).toEqual([]);
    expect(amEntries().filter(([key]) => key.includes('{'))).toHaveLength(67);
  });

  it('has an Amharic text for every key', () => {
    // One character from the Ethiopic block is enough, so a value may still hold Latin names,
    // digits or placeholders.
    const untranslated = amEntries().filter(([, value]) => !/[\u1200-\u137F]/.test(value));
    expect(untranslated).toEqual([]);
  });

  it.each([
    ['Finish inspecting {n} unit', '{n} ክፍል ፍተሻ ይጨርሱ'],
    ['Finish inspecting {n} units', '{n} ክፍሎችን ፍተሻ ይጨርሱ'],
    ['Tick {n} checklist item', '{n} የማረጋገጫ ንጥል ምልክት ያድርጉ'],
    ['Tick {n} checklist items', '{n} የማረጋገጫ ንጥሎችን ምልክት ያድርጉ'],
    ['Uploading {n} change…', '{n} ለውጥ እየተላከ ነው…'],
    ['Uploading {n} changes…', '{n} ለውጦች እየተላኩ ነው…'],
    ['{n} change waiting to upload — tap to see', '{n} ለውጥ ለመላክ እየጠበቀ ነው — ለማየት ይንኩ'],
    ['{n} changes waiting to upload — tap to see', '{n} ለውጦች ለመላክ እየጠበቁ ናቸው — ለማየት ይንኩ'],
    ['{n} change could not be uploaded — tap to see', '{n} ለውጥ መላክ አልተቻለም — ለማየት ይንኩ'],
    ['{n} changes could not be uploaded — tap to see', '{n} ለውጦች መላክ አልተቻለም — ለማየት ይንኩ'],
    ['{n} finding', '{n} ግኝት'],
    ['{n} findings', '{n} ግኝቶች'],
    ['1 finding', '1 ግኝት'],
    ['{n} photo', '{n} ፎቶ'],
    ['{n} photos', '{n} ፎቶዎች'],
    ['1 item with a defect. Store is told.', 'ጉድለት ያለበት 1 ንጥል። ለመጋዘን ይነገራል።'],
    ['{n} items with defects. Store is told.', 'ጉድለት ያለባቸው {n} ንጥሎች። ለመጋዘን ይነገራል።'],
    ['You have 1 stop today. Let’s make it a good one.', 'ዛሬ 1 ቦታ አለዎት። በጥሩ ሁኔታ እንሥራው።'],
    ['You have {n} stops today. Let’s make them count.', 'ዛሬ {n} ቦታዎች አለዎት። ሁሉንም በጥራት እንሥራ።'],
  ])('gives the fixed text of the count pair %p', (key, value) => {
    expect(amTable().get(key)).toBe(value);
  });

  it.each([
    ['Zones', 'zones'],
    ['Measurements', 'measurements'],
    ['Blocked', 'blocked'],
    ['On duty', 'On Duty'],
    ['Off duty', 'Off Duty'],
  ])('keeps %p and %p apart', (a, b) => {
    // The look-up is case-sensitive, so both spellings need an entry of their own; a missing one
    // would show in English.
    expect(amTable().has(a)).toBe(true);
    expect(amTable().has(b)).toBe(true);
  });
});
