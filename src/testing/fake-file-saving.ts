/*
 * Replaces device storage with sets and maps that a test fills beforehand and inspects afterwards.
 * Folders and files are keyed as "root:path", and the switches for permission, reading, folders
 * and writing decide which step fails. Reads, folder creation, writes and permission requests also
 * go into calls, which shows their order.
 */
import { Injectable } from '@angular/core';
import { DeviceKind, FileSaving, FolderRoot } from '../platform/file-saving';

/** A file system in memory; a test sets the device and which steps fail. */
@Injectable()
export class FakeFileSaving extends FileSaving {
  kind: DeviceKind = 'android';
  readonly folders = new Set<string>();
  readonly files = new Map<string, Blob>();
  readonly downloads: { name: string; bytes: Blob }[] = [];
  readonly calls: string[] = [];
  permission = true;
  grantOnRequest = true;
  unreadable = false;
  /** Folders ("external:VidiroApp") that cannot be created. */
  readonly refusedFolders = new Set<string>();
  failWrites = false;

  async device(): Promise<DeviceKind> {
    return this.kind;
  }

  async readAsJpeg(source: string): Promise<Blob> {
    this.calls.push(`read ${source}`);
    if (this.unreadable) throw new Error('unreadable');
    return new Blob([source], { type: 'image/jpeg' });
  }

  async folderExists(root: FolderRoot, folder: string): Promise<boolean> {
    return this.folders.has(`${root}:${folder}`);
  }

  async createFolder(root: FolderRoot, folder: string): Promise<void> {
    // Logged before the refusal check, so a failed attempt still appears in calls while the folder
    // is not added.
    this.calls.push(`mkdir ${root}:${folder}`);
    if (this.refusedFolders.has(`${root}:${folder}`)) throw new Error('refused');
    this.folders.add(`${root}:${folder}`);
  }

  async writeFile(root: FolderRoot, path: string, bytes: Blob): Promise<void> {
    // The parent folder is not checked: a write succeeds even if createFolder never ran, so tests
    // of that order must look at calls.
    this.calls.push(`write ${root}:${path}`);
    if (this.failWrites) throw new Error('write failed');
    this.files.set(`${root}:${path}`, bytes);
  }

  async hasStoragePermission(): Promise<boolean> {
    return this.permission;
  }

  async requestStoragePermission(): Promise<boolean> {
    this.calls.push('request permission');
    // The answer is kept, so a later hasStoragePermission agrees with it.
    this.permission = this.grantOnRequest;
    return this.grantOnRequest;
  }

  async download(name: string, bytes: Blob): Promise<void> {
    this.downloads.push({ name, bytes });
  }
}
