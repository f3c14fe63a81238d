import { Injectable } from '@angular/core';
import { FileSaving, SaveOutcome } from '../platform/file-saving';

/** A gallery in memory; a test sets which steps fail. */
@Injectable()
export class FakeFileSaving extends FileSaving {
  /** The saved pictures, by name: a second save of a name replaces the first. */
  readonly pictures = new Map<string, Blob>();
  readonly calls: string[] = [];
  unreadable = false;
  /** What a save answers: kept, refused by the customer, or failing. */
  outcome: SaveOutcome | 'fails' = 'saved';

  async readAsJpeg(source: string): Promise<Blob> {
    this.calls.push(`read ${source}`);
    if (this.unreadable) throw new Error('unreadable');
    return new Blob([source], { type: 'image/jpeg' });
  }

  async savePicture(name: string, bytes: Blob): Promise<SaveOutcome> {
    this.calls.push(`save ${name}`);
    if (this.outcome === 'fails') throw new Error('save failed');
    if (this.outcome === 'saved') this.pictures.set(name, bytes);
    return this.outcome;
  }
}
