import { DOCUMENT, Injectable, inject } from '@angular/core';
import { asJpeg } from './jpeg-canvas';
import { isNativePlatform } from './native-platform';

/** The kind of device the app runs on. */
export type DeviceKind = 'ios' | 'android' | 'web';

/**
 * Where a folder lies: the app's documents folder (iOS) or the root of the phone's shared
 * external storage (Android).
 */
export type FolderRoot = 'documents' | 'external';

/** Saving a picture on the phone, or downloading it in a browser. */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeFileSaving() : new WebFileSaving()),
})
export abstract class FileSaving {
  abstract device(): Promise<DeviceKind>;

  /**
   * An image given by an http(s) or data address, as JPEG bytes: encoded again when it is of
   * another format. Rejects when it cannot be read or decoded.
   */
  abstract readAsJpeg(source: string): Promise<Blob>;

  abstract folderExists(root: FolderRoot, folder: string): Promise<boolean>;

  /** Creates the folder; rejects when it cannot be created. */
  abstract createFolder(root: FolderRoot, folder: string): Promise<void>;

  /** Writes `bytes` at `path`, replacing a file of the same name; rejects when it fails. */
  abstract writeFile(root: FolderRoot, path: string, bytes: Blob): Promise<void>;

  /** Whether Android's `READ_EXTERNAL_STORAGE` permission is granted. */
  abstract hasStoragePermission(): Promise<boolean>;

  /** Asks the customer for `READ_EXTERNAL_STORAGE`: whether it was granted. */
  abstract requestStoragePermission(): Promise<boolean>;

  /** Hands `bytes` to the browser as a download named `name`. */
  abstract download(name: string, bytes: Blob): Promise<void>;
}

/** A saved QR must stay sharp for a banking app to scan it. */
const SAVED_QUALITY = 0.95;

/**
 * Reads an image: a data address is decoded in place, an http(s) address fetched without
 * cookies; anything else is refused.
 */
async function readImageBytes(source: string): Promise<Blob> {
  const data = /^data:(image\/[\w.+-]+)(;base64)?,(.*)$/is.exec(source);
  if (data) {
    const [, type, base64, payload] = data;
    const text = base64 ? atob(payload) : decodeURIComponent(payload);
    return new Blob([Uint8Array.from(text, (character) => character.charCodeAt(0))], { type });
  }
  if (!/^https?:/i.test(source)) throw new Error('Not an image address');
  const answer = await fetch(source, { credentials: 'omit' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return answer.blob();
}

async function readJpeg(document: Document, source: string): Promise<Blob> {
  return asJpeg(document, await readImageBytes(source), SAVED_QUALITY);
}

/** A browser has no folders to write into: it downloads. */
export class WebFileSaving extends FileSaving {
  private readonly document = inject(DOCUMENT);

  async device(): Promise<DeviceKind> {
    return 'web';
  }

  readAsJpeg(source: string): Promise<Blob> {
    return readJpeg(this.document, source);
  }

  async folderExists(): Promise<boolean> {
    return false;
  }

  createFolder(): Promise<void> {
    return Promise.reject(new Error('No folders in a browser'));
  }

  writeFile(): Promise<void> {
    return Promise.reject(new Error('No folders in a browser'));
  }

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async download(name: string, bytes: Blob): Promise<void> {
    const address = URL.createObjectURL(bytes);
    const link = this.document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}

/** The phone: Capacitor's file system. */
export class NativeFileSaving extends FileSaving {
  private readonly document = inject(DOCUMENT);

  async device(): Promise<DeviceKind> {
    const { Capacitor } = await import('@capacitor/core');
    const platform = Capacitor.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  }

  readAsJpeg(source: string): Promise<Blob> {
    return readJpeg(this.document, source);
  }

  async folderExists(root: FolderRoot, folder: string): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      const { type } = await Filesystem.stat({ path: folder, directory: await directory(root) });
      return type === 'directory';
    } catch {
      return false;
    }
  }

  async createFolder(root: FolderRoot, folder: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.mkdir({ path: folder, directory: await directory(root), recursive: false });
  }

  async writeFile(root: FolderRoot, path: string, bytes: Blob): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      path,
      data: await base64Of(bytes),
      directory: await directory(root),
    });
  }

  async hasStoragePermission(): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestStoragePermission(): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      return (await Filesystem.requestPermissions()).publicStorage === 'granted';
    } catch {
      return false;
    }
  }

  async download(): Promise<void> {
    throw new Error('The phone saves into folders');
  }
}

async function directory(root: FolderRoot) {
  const { Directory } = await import('@capacitor/filesystem');
  return root === 'documents' ? Directory.Documents : Directory.ExternalStorage;
}

/** The bytes as base64 text, as the file system writes them. */
export function base64Of(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(bytes);
  });
}
