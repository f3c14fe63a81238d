import { Injectable } from '@angular/core';
import { GeoPosition, Geolocator, PositionRequest } from '../platform/geolocation';
import { MapHandle, MapPoint, MapSetup, MapView, toMap } from '../platform/map-view';

/** Position requests wait until the test answers them. */
@Injectable()
export class FakeGeolocator extends Geolocator {
  readonly requests: PositionRequest[] = [];
  private pending: { resolve(position: GeoPosition): void; reject(error: Error): void }[] = [];

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest open request with a position. */
  answer(position: GeoPosition): void {
    this.next().resolve(position);
  }

  /** Fails the oldest open request, as a refused permission or a time-out does. */
  refuse(): void {
    this.next().reject(new Error('User denied Geolocation'));
  }

  private next() {
    const request = this.pending.shift();
    if (!request) throw new Error('No position request is open');
    return request;
  }
}

/** A map that only remembers its pin. */
export class FakeMapHandle implements MapHandle {
  pin: MapPoint;
  sizeUpdates = 0;
  destroyed = false;

  constructor(
    readonly target: HTMLElement,
    readonly setup: MapSetup,
  ) {
    this.pin = toMap(setup.centre);
  }

  pinPoint(): MapPoint {
    return this.pin;
  }
  movePin(point: MapPoint): void {
    this.pin = point;
  }
  updateSize(): void {
    this.sizeUpdates++;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

@Injectable()
export class FakeMapView extends MapView {
  readonly maps: FakeMapHandle[] = [];

  async create(target: HTMLElement, setup: MapSetup): Promise<MapHandle> {
    const map = new FakeMapHandle(target, setup);
    this.maps.push(map);
    return map;
  }
}

/** Providers of the fakes, to add to the test environment. */
export function provideFakeMap() {
  return [
    FakeGeolocator,
    { provide: Geolocator, useExisting: FakeGeolocator },
    FakeMapView,
    { provide: MapView, useExisting: FakeMapView },
  ];
}
