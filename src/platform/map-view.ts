import { Injectable } from '@angular/core';

/** A position as longitude and latitude, WGS 84 decimal degrees (EPSG:4326). */
export type LonLat = readonly [longitude: number, latitude: number];

/** A point of the map, Web Mercator metres (EPSG:3857). */
export type MapPoint = readonly [x: number, y: number];

/** The picture of the pin; the point 64 px below its top edge, in its middle, marks the place. */
export const PIN_IMAGE = 'assets/images/location-pin.png';

export interface MapSetup {
  /** Where the map is centred and the pin placed. */
  centre: LonLat;
  zoom: number;
  /** Whether a press on the pin drags it (a press elsewhere always moves the map). */
  draggablePin: boolean;
  /**
   * Told whether the base map can be shown: false once tiles fail while none has loaded
   * (offline, or the tile server blocked), true again when a tile arrives.
   */
  onBaseMap?: (available: boolean) => void;
}

/** A map shown in an element: a raster base map and one pin above it. */
export interface MapHandle {
  /** Where the pin stands now. */
  pinPoint(): MapPoint;
  movePin(point: MapPoint): void;
  /** Measures the element again and redraws to fit it. */
  updateSize(): void;
  /** Releases the map and empties the element. */
  destroy(): void;
}

/**
 * The map view of the platform: one raster tile layer as base map, the map's own gestures
 * (moving and zooming), and the pin drawn with `PIN_IMAGE` on a vector layer above.
 *
 *     const map = await inject(MapView).create(element, {
 *       centre: [longitude, latitude],
 *       zoom: 15,
 *       draggablePin: true,
 *     });
 *     setTimeout(() => map.updateSize(), 1000); // once the screen has slid in
 *     const [lng, lat] = toLonLat(map.pinPoint());
 *     // when the screen is destroyed: map.destroy()
 *
 * Tiles that fail to load leave their square empty; the map and the pin keep working, and
 * `onBaseMap` hears when no tile could be loaded at all.
 */
@Injectable({ providedIn: 'root', useFactory: () => new OpenLayersMapView() })
export abstract class MapView {
  abstract create(target: HTMLElement, setup: MapSetup): Promise<MapHandle>;
}

/** OpenLayers, loaded with the first map shown so that it stays out of the app's start. */
class OpenLayersMapView extends MapView {
  async create(target: HTMLElement, setup: MapSetup): Promise<MapHandle> {
    const { createOpenLayersMap } = await import('./open-layers-map');
    return createOpenLayersMap(target, setup);
  }
}

const EARTH_RADIUS = 6378137;
const HALF_SIZE = Math.PI * EARTH_RADIUS;

/** Projects a position onto the map (EPSG:4326 to EPSG:3857). */
export function toMap([longitude, latitude]: LonLat): MapPoint {
  const y = EARTH_RADIUS * Math.log(Math.tan((Math.PI * (latitude + 90)) / 360));
  return [(HALF_SIZE * longitude) / 180, Math.min(HALF_SIZE, Math.max(-HALF_SIZE, y))];
}

/** Converts a map point back to longitude and latitude (EPSG:3857 to EPSG:4326). */
export function toLonLat([x, y]: MapPoint): LonLat {
  const longitude = (180 * x) / HALF_SIZE;
  const latitude = (360 * Math.atan(Math.exp(y / EARTH_RADIUS))) / Math.PI - 90;
  return [wrapLongitude(longitude), latitude];
}

/** A point dragged across the date line stays a longitude between -180 and 180. */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
