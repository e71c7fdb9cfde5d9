/*
 * Checks the large plan card and the strip of thumbnails on units built from JSON. The cases cover
 * the legend's hint, wall lengths, units without a plan, the count of open findings and the icon
 * for a recorded service. No queries are involved: the units go in as props, and taps are observed
 * through mock callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SiteUnit } from '../models/site_units';
import { SitePlanCard, SitePlansStrip } from './site_plan_cards';

/**
 * A room 4 wide and 3 deep, so its area is 12 and its longest walls read "4.00 m".
 */
const corners = [
  { x: 0, y: 0 },
  { x: 4, y: 0 },
  { x: 4, y: 3 },
  { x: 0, y: 3 },
];

function unit(id: string, extra: Record<string, unknown> = {}): SiteUnit {
  // Without extra fields the unit has no plan, no service and no findings; each test adds just
  // what it needs.
  return SiteUnit.fromJson({ unitVisitId: id, name: `Unit ${id}`, findings: [], ...extra });
}

function show(view: React.ReactElement) {
  render(<PaperProvider>{view}</PaperProvider>);
}

function layout(testID: string) {
  // No native layout runs under Jest, so the canvas is told its size by hand before its drawing is
  // examined.
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 260 } },
  });
}

describe('SitePlanCard', () => {
  // The exact match matters: "tap a number" is also the end of the longer hint, so a loose match
  // would miss a stray area.
  it.each([
    [12, '12.0 m² · tap a number'],
    [undefined, 'tap a number'],
  ])('with area %s ends the legend with "%s"', (areaM2, hint) => {
    show(<SitePlanCard unit={unit('u1', { plan: { corners, areaM2 } })} onTap={jest.fn()} />);
    expect(screen.getByTestId('plan-hint')).toHaveTextContent(hint, { exact: true });
    expect(screen.getByText('Not rated')).toBeTruthy();
  });

  // Only the outline kind differs between the cases, which ties the wall lengths to it alone.
  it.each([
    ['TYPED', true],
    ['WALK', false],
  ])('a %s outline shows wall lengths: %s', (kind, lengths) => {
    show(<SitePlanCard unit={unit('u1', { plan: { kind, corners } })} onTap={jest.fn()} />);
    layout('site-plan-canvas');
    // Wall lengths are drawing text, not view text: look for them in the rendered tree.
    expect(JSON.stringify(screen.toJSON()).includes('4.00 m')).toBe(lengths);
  });

  it('shows nothing for a unit without a plan', () => {
    show(<SitePlanCard unit={unit('u1')} onTap={jest.fn()} />);
    expect(screen.queryByTestId('site-plan-card')).toBeNull();
  });
});

describe('SitePlansStrip', () => {
  const plan = { corners };

  it('lists only the units with a plan and opens the tapped one', () => {
    const onTap = jest.fn();
    const units = [unit('a', { plan }), unit('b'), unit('c', { plan })];
    show(<SitePlansStrip units={units} onTap={onTap} />);
    expect(screen.getByTestId('plan-thumb-a')).toBeTruthy();
    expect(screen.queryByTestId('plan-thumb-b')).toBeNull();
    fireEvent.press(screen.getByTestId('plan-thumb-c'));
    // The tapped unit is at index 2 of the full list though it is the second thumbnail, because
    // the unit without a plan is skipped.
    expect(onTap).toHaveBeenCalledWith(units[2]);
  });

  it('shows nothing when no unit has a plan', () => {
    show(<SitePlansStrip units={[unit('a'), unit('b')]} onTap={jest.fn()} />);
    expect(screen.queryByTestId('site-plans-strip')).toBeNull();
  });

  it.each([
    [0, '0 open findings'],
    [1, '1 open finding'],
    [2, '2 open findings'],
  ])('a thumbnail with %i open findings reads "%s"', (n, text) => {
    // The additional resolved finding must not count: with n = 0 the unit still has one finding,
    // yet reads "0 open findings".
    const findings = [
      ...Array.from({ length: n }, (_, i) => ({ id: `f${i}` })),
      { id: 'done', status: 'RESOLVED' },
    ];
    show(<SitePlansStrip units={[unit('a', { plan, findings })]} onTap={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [{ service: { id: 's1', status: 'FULL' } }, 'thumb-done'],
    [{}, 'thumb-open'],
  ])('ends a thumbnail with the icon of its service', (extra, icon) => {
    show(<SitePlansStrip units={[unit('a', { plan, ...extra })]} onTap={jest.fn()} />);
    expect(screen.getByTestId(icon)).toBeTruthy();
    // Also rules out the other icon, so showing both at once would fail.
    expect(screen.queryByTestId(icon === 'thumb-done' ? 'thumb-open' : 'thumb-done')).toBeNull();
  });
});
