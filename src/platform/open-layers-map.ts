import Feature from 'ol/Feature';
import OlMap from 'ol/Map';
import View from 'ol/View';
import Point from 'ol/geom/Point';
import { defaults as defaultControls } from 'ol/control/defaults';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import Translate from 'ol/interaction/Translate';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import OSM from 'ol/source/OSM';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import olStylesheet from 'ol/ol.css' with { loader: 'text' };
import { MapHandle, MapPoint, MapSetup, PIN_IMAGE, toMap } from './map-view';

/** The zoom and attribution buttons can be hit with a finger: at least 44 × 44 px. */
const CONTROL_TARGETS = '.ol-viewport .ol-control button{width:44px;height:44px;font-size:1.5em}';

/** The controls' stylesheet travels with this chunk and is added to the page with the first map. */
function addStylesheet(document: Document): void {
  if (document.getElementById('ol-stylesheet')) return;
  const style = document.createElement('style');
  style.id = 'ol-stylesheet';
  style.textContent = olStylesheet + CONTROL_TARGETS;
  document.head.appendChild(style);
}

/** The map view on OpenLayers: the default raster tiles, and the pin on a vector layer above. */
export function createOpenLayersMap(target: HTMLElement, setup: MapSetup): MapHandle {
  addStylesheet(target.ownerDocument);
  const centre = toMap(setup.centre);
  const pin = new Feature(new Point([...centre]));
  pin.setStyle(
    new Style({
      image: new Icon({
        src: PIN_IMAGE,
        anchor: [0.5, 64],
        anchorXUnits: 'fraction',
        anchorYUnits: 'pixels',
        scale: 2 / 3,
      }),
    }),
  );
  const pinLayer = new VectorLayer({ source: new VectorSource({ features: [pin] }) });

  // Interactions see a press last-added first: the drag takes presses on the pin, and a press
  // anywhere else falls through to the map's own moving and zooming.
  const interactions = defaultInteractions();
  if (setup.draggablePin) {
    interactions.push(new Translate({ layers: [pinLayer], hitTolerance: 6 }));
  }

  const tiles = new OSM();
  let available: boolean | undefined;
  const report = (now: boolean) => {
    if (now === available) return;
    available = now;
    setup.onBaseMap?.(now);
  };
  let loaded = 0;
  tiles.on('tileloadend', () => {
    loaded++;
    report(true);
  });
  tiles.on('tileloaderror', () => {
    if (loaded === 0) report(false);
  });

  const map = new OlMap({
    target,
    interactions,
    controls: defaultControls({
      zoomOptions: { zoomInTipLabel: 'Acercar', zoomOutTipLabel: 'Alejar' },
      attributionOptions: { tipLabel: 'Atribuciones' },
    }),
    layers: [new TileLayer({ source: tiles }), pinLayer],
    view: new View({ projection: 'EPSG:3857', center: [...centre], zoom: setup.zoom }),
  });

  // The controls name themselves by their tooltip only; screen readers get the same words.
  for (const button of target.querySelectorAll<HTMLElement>('.ol-control button[title]')) {
    button.setAttribute('aria-label', button.title);
  }

  return {
    pinPoint: () => {
      const [x, y] = (pin.getGeometry() as Point).getCoordinates();
      return [x, y];
    },
    movePin: (point: MapPoint) => (pin.getGeometry() as Point).setCoordinates([...point]),
    updateSize: () => map.updateSize(),
    destroy: () => {
      map.setTarget(undefined);
      map.dispose();
    },
  };
}
