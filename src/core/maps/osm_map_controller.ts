import type { LatLng } from './map_stop';

type Mover = (point: LatLng, zoom: number) => void;

/** Lets the screen that owns a map move its camera. */
export class OsmMapController {
  private mover: Mover | undefined;

  /** Centres the map on the point at the zoom (z/x/y tile scheme); nothing while none shows. */
  move(point: LatLng, zoom: number): void {
    this.mover?.(point, zoom);
  }

  /** The map view hands over how it moves; the answer lets go again. */
  attach(mover: Mover): () => void {
    this.mover = mover;
    return () => {
      if (this.mover === mover) this.mover = undefined;
    };
  }
}
