/** Where the map's raster tiles come from (OpenLayers' OpenStreetMap source). */
const MAP_TILES_ORIGIN = 'https://tile.openstreetmap.org';

export interface AppCspOrigins {
  /** The backend's origin when it is not the app's own (the phone build). */
  server?: string;
  /** The origin of the payment pages, which the browser build shows in a frame. */
  pay?: string;
  /** For a `<meta>` tag, which cannot carry `frame-ancestors`. */
  meta?: boolean;
}

/**
 * The app's Content-Security-Policy: scripts only from the app itself; pictures from the app,
 * the server, data and blob addresses (photos just taken or picked) and the map tiles; requests
 * to the app, the server and data addresses; frames for the payment pages. Styles may be inline, as Angular's
 * component styles and Ionic's components write them.
 */
export function appContentSecurityPolicy({
  server,
  pay,
  meta = false,
}: AppCspOrigins = {}): string {
  const self = "'self'";
  const withServer = server ? [self, server] : [self];
  const directives: [string, string[]][] = [
    ['default-src', [self]],
    ['script-src', [self]],
    ['style-src', [self, "'unsafe-inline'"]],
    ['img-src', [...withServer, 'data:', 'blob:', MAP_TILES_ORIGIN]],
    ['font-src', [self]],
    // The QR dialog reads the bytes of its picture, which may be a data address.
    ['connect-src', [...withServer, 'data:']],
    ['frame-src', [...new Set([self, ...(server ? [server] : []), ...(pay ? [pay] : [])])]],
    ['object-src', ["'none'"]],
    ['base-uri', [self]],
    ['form-action', [self]],
  ];
  if (!meta) directives.push(['frame-ancestors', [self]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
