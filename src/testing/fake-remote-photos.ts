import { RemotePhotos } from '../platform/remote-photos';

/** Photos read from the server, answered by the test: base64 JPEG named after the address. */
export class FakeRemotePhotos extends RemotePhotos {
  readonly read: string[] = [];
  failing?: string;

  async readAsJpeg(address: string): Promise<string> {
    this.read.push(address);
    if (address === this.failing) throw new Error('offline');
    return `/9j/${address.split('/').pop()!.replace(/\W/g, '')}`;
  }
}
