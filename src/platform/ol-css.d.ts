/** The OpenLayers stylesheet, read as text (see open-layers-map.ts). */
declare module 'ol/ol.css' {
  const stylesheet: string;
  export default stylesheet;
}
