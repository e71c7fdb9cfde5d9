/** @jest-environment jsdom */
import { ME_LOOK } from './osm_map_look';
import { markerIcon } from './web_marker_icon';

describe('markerIcon', () => {
  it('puts a label in as text, never as markup', () => {
    // The label is itself markup. If it were parsed, the element would gain children and its text
    // would no longer equal the label.
    const label = '<img src=x onerror="alert(1)"><b>7</b>';
    const html = markerIcon(ME_LOOK, 'none', label).options.html as HTMLElement;
    expect(html.children).toHaveLength(0);
    expect(html.textContent).toBe(label);
  });

  it('centres a circle of the look on the point', () => {
    const icon = markerIcon({ size: 38, border: 3, fill: '#2B4992', opacity: 0.45 }, 'none', '2');
    expect(icon.options.iconSize).toEqual([38, 38]);
    // Half of the size, 38 / 2 = 19, puts the circle's middle on the point instead of its top left
    // corner.
    expect(icon.options.iconAnchor).toEqual([19, 19]);
    const el = icon.options.html as HTMLElement;
    expect([el.style.width, el.style.borderWidth, el.style.opacity]).toEqual([
      '38px',
      '3px',
      '0.45',
    ]);
  });
});
