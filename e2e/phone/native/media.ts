// The Media plugin's native side: pictures put into the phone's gallery. Follows
// node_modules/@capacitor-community/media/dist/esm/definitions.d.ts (`AlbumsPathResponse`,
// `MediaAlbumResponse`, `PhotoResponse`) and its native code:
// android/src/main/java/com/getcapacitor/community/media/MediaPlugin.java (not in gallery mode:
// no permission, albums are folders of the app's media folder, `savePhoto` copies into an existing
// album as `fileName` plus the extension of the data address's type) and
// ios/Sources/MediaPlugin/MediaPlugin.swift (`savePhoto` without an album asks for add-only access
// to the Photos library and adds the picture there).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/** `getContext().getExternalMediaDirs()[0]` of the app. */
const ANDROID_MEDIA_DIR = '/storage/emulated/0/Android/media/app.vidiro.client';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/** A picture in the gallery: its album (Android) and name, and its base64 bytes. */
export interface SavedPicture {
  album?: string;
  name?: string;
  base64: string;
}

export class MediaPlugin implements ScriptedPlugin {
  readonly id = 'Media';
  readonly pkg = '@capacitor-community/media';
  /** The albums (folders) of the app's media folder on Android. */
  readonly albums = new Set<string>();
  /** What the gallery holds: a second save of an Android name replaces the first. */
  readonly pictures: SavedPicture[] = [];
  /** iOS's add-only access to the Photos library. */
  addOnly: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the customer answers when iOS asks for it. */
  addOnlyAnswer: 'granted' | 'denied' = 'granted';
  /** A save that fails as a full disk makes it fail. */
  failSaves = false;

  constructor(private readonly platform: Platform) {}

  answer(call: NativeCall): unknown {
    const options = call.options;
    if (this.platform === 'ios') {
      if (call.methodName !== 'savePhoto') {
        throw new NativeError(`Media.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
      }
      return this.saveOnIos(options);
    }
    switch (call.methodName) {
      case 'getAlbumsPath':
        return { path: ANDROID_MEDIA_DIR };
      case 'getAlbums':
        return {
          albums: [...this.albums].map((name) => ({
            name,
            identifier: `${ANDROID_MEDIA_DIR}/${name}`,
          })),
        };
      case 'createAlbum': {
        const name = options['name'];
        if (typeof name !== 'string') {
          throw new NativeError('Album name must be given!', 'argumentError');
        }
        if (this.albums.has(name)) throw new NativeError('Album already exists', 'filesystemError');
        this.albums.add(name);
        return undefined;
      }
      case 'savePhoto':
        return this.saveOnAndroid(options);
      default:
        throw new NativeError(`Media.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  private saveOnAndroid(options: Record<string, unknown>): unknown {
    const path = options['path'];
    if (typeof path !== 'string') {
      throw new NativeError('Input file path is required', 'argumentError');
    }
    const data = /^data:([^;,]+)(?:;base64)?,(.*)$/s.exec(path);
    if (!data) throw new NativeError('Download failed', 'downloadError');
    const extension = EXTENSIONS[data[1]];
    if (!extension) {
      throw new NativeError('Cannot identify media type to save image.', 'argumentError');
    }
    const album = options['albumIdentifier'];
    if (typeof album !== 'string')
      throw new NativeError('Album identifier required', 'argumentError');
    const albumName = album.startsWith(`${ANDROID_MEDIA_DIR}/`)
      ? album.slice(ANDROID_MEDIA_DIR.length + 1)
      : undefined;
    if (!albumName || !this.albums.has(albumName)) {
      throw new NativeError(
        'Album identifier does not exist, use getAlbums() to get',
        'argumentError',
      );
    }
    if (this.failSaves) {
      throw new NativeError('Error occurred: java.lang.RuntimeException', 'argumentError');
    }
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 17);
    const name = `${typeof options['fileName'] === 'string' ? options['fileName'] : `IMG_${stamp}`}.${extension}`;
    const kept = this.pictures.filter(
      (picture) => !(picture.album === albumName && picture.name === name),
    );
    this.pictures.splice(0, this.pictures.length, ...kept, {
      album: albumName,
      name,
      base64: data[2],
    });
    return { filePath: `${album}/${name}` };
  }

  private saveOnIos(options: Record<string, unknown>): unknown {
    const path = options['path'];
    if (typeof path !== 'string')
      throw new NativeError('Must provide the data path', 'argumentError');
    if (this.addOnly === 'prompt') this.addOnly = this.addOnlyAnswer;
    if (this.addOnly === 'denied') {
      throw new NativeError('Access to photos not allowed by user', 'accessDenied');
    }
    const data = /^data:[^,]*,(.*)$/s.exec(path);
    if (!data) throw new NativeError('Unable to download image from URL', 'downloadError');
    if (this.failSaves) throw new NativeError('Unable to save image to album', 'filesystemError');
    this.pictures.push({ base64: data[1] });
    return { identifier: `${this.pictures.length}A2B3C4D-0000-4000-8000-000000000000/L0/001` };
  }
}
