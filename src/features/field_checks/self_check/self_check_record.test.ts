/*
 * Checks how a filled-in form becomes a queue record: the body to send, the draft beside it and
 * the flat photo list. One form helper supplies three items, two of them with photos, and each
 * case changes just the part it is about.
 */
import { CheckItem } from './check_item';
import { selfCheckRecord, type SelfCheckForm } from './self_check_record';
import { PendingPhoto } from '../evidence_queue/queued_evidence';

/**
 * `parts` is spread last, so a case can replace any field of the default form.
 */
function form(parts: Partial<SelfCheckForm> = {}): SelfCheckForm {
  const sprayer = new CheckItem('Sprayer', { assetId: 'ast-1' });
  sprayer.photos = ['/s1.jpg', '/s2.jpg'];
  const gloves = new CheckItem('Gloves', { itemId: 'itm-1' });
  const mask = new CheckItem('Mask');
  mask.photos = ['/m.jpg'];
  return {
    clientTxId: 'tx-1',
    ownerId: 'stf-tech',
    title: 'My equipment check',
    deviceRecordedAt: new Date('2026-03-04T08:05:00Z'),
    inspectedAt: new Date('2026-03-04T07:30:00Z'),
    items: [sprayer, gloves, mask],
    note: '  all in the van  ',
    photos: ['/whole.jpg'],
    ...parts,
  };
}

describe('the self-check record', () => {
  it('builds the body in its key order with the note trimmed', () => {
    const r = selfCheckRecord(form());
    // Comparing the key list as an array checks the order as well, which the object comparison
    // below does not.
    expect(Object.keys(r.body)).toEqual([
      'clientTxId',
      'deviceRecordedAt',
      'inspectedAt',
      'items',
      'note',
    ]);
    expect(r.body).toMatchObject({
      clientTxId: 'tx-1',
      deviceRecordedAt: '2026-03-04T08:05:00.000Z',
      inspectedAt: '2026-03-04T07:30:00.000Z',
      note: 'all in the van',
    });
    expect((r.body.items as { name: string }[]).map((i) => i.name)).toEqual([
      'Sprayer',
      'Gloves',
      'Mask',
    ]);
    expect(r).toMatchObject({
      kind: 'selfCheck',
      ownerId: 'stf-tech',
      state: 'pending',
      attempts: 0,
    });
    expect(r.draft).toEqual({
      inspectedAt: r.body.inspectedAt,
      items: r.body.items,
      note: 'all in the van',
    });
  });

  it('leaves out a blank note from the body but keeps it empty in the draft', () => {
    const r = selfCheckRecord(form({ note: '   ' }));
    // Tests for the key itself, since a note present but undefined would also read as undefined.
    expect('note' in r.body).toBe(false);
    expect(r.draft.note).toBe('');
  });

  it('lists the check’s photos first, then each item’s with its position', () => {
    // The third argument is the item's position in the form. Gloves has no photos but still takes
    // up position 1, so the photo of Mask carries 2.
    expect(selfCheckRecord(form()).photos).toEqual([
      new PendingPhoto('/whole.jpg'),
      new PendingPhoto('/s1.jpg', undefined, 0),
      new PendingPhoto('/s2.jpg', undefined, 0),
      new PendingPhoto('/m.jpg', undefined, 2),
    ]);
  });
});
