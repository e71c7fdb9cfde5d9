import { divIcon, type DivIcon } from 'leaflet';

import type { MarkerLook } from './osm_map_look';

/**
 * A marker's circle as an element. The label goes in as text, never as markup, so a
 * stop's label cannot add elements or scripts to the page.
 */
export function markerIcon(look: MarkerLook, shadow: string, label?: string): DivIcon {
  const circle = document.createElement('div');
  Object.assign(circle.style, {
    boxSizing: 'border-box',
    width: `${look.size}px`,
    height: `${look.size}px`,
    borderRadius: '50%',
    background: look.fill,
    border: `${look.border}px solid #FFFFFF`,
    boxShadow: shadow,
    opacity: String(look.opacity),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
    fontSize: '12px',
    fontWeight: '800',
    fontFamily: 'Manrope_800ExtraBold, Manrope, sans-serif',
    lineHeight: '1',
  });
  if (label !== undefined) circle.textContent = label;
  return divIcon({
    html: circle,
    className: 'osm-map-marker',
    iconSize: [look.size, look.size],
    iconAnchor: [look.size / 2, look.size / 2],
  });
}
