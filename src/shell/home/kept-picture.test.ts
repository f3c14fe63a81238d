import { TestBed } from '@angular/core/testing';
import { RemotePhotos } from '../../platform/remote-photos';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeRemotePhotos } from '../../testing/fake-remote-photos';
import { provideTestEnvironment } from '../../testing/test-providers';
import { KeptPictures, PICTURE_LIMIT } from './kept-picture';

const ADDRESS = 'https://api.vidiro.test/uploads/promo-2.jpg';

describe('KeptPictures', () => {
  let photos: FakeRemotePhotos;
  let records: Map<string, unknown>;
  let pictures: KeptPictures;

  beforeEach(() => {
    photos = new FakeRemotePhotos();
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), { provide: RemotePhotos, useValue: photos }],
    });
    records = TestBed.inject(MemoryRecordBackend).records;
    pictures = TestBed.inject(KeptPictures);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a kept picture', { address: ADDRESS, jpeg: '/9j/AAA' }, 'data:image/jpeg;base64,/9j/AAA'],
    ['nothing kept', undefined, undefined],
    ['a dropped picture', '', undefined],
    ['a picture without its address', { jpeg: '/9j/AAA' }, undefined],
    ['an address without a picture', { address: ADDRESS, jpeg: '' }, undefined],
    [
      'a picture over the limit',
      { address: ADDRESS, jpeg: 'A'.repeat(PICTURE_LIMIT + 1) },
      undefined,
    ],
  ])('read as %s', async (_, kept, src) => {
    records.set('promotionPicture', kept);
    const picture = await pictures.read();
    expect(picture?.src).toBe(src);
    if (src) expect(picture?.address).toBe(ADDRESS);
  });

  it('keeps the picture read from the server in place of the earlier one', async () => {
    records.set('promotionPicture', {
      address: 'https://api.vidiro.test/old.jpg',
      jpeg: '/9j/OLD',
    });
    await pictures.keep(ADDRESS);
    expect(photos.read).toEqual([ADDRESS]);
    expect(records.get('promotionPicture')).toEqual({ address: ADDRESS, jpeg: '/9j/promo2jpg' });
    expect((await pictures.read())?.src).toBe('data:image/jpeg;base64,/9j/promo2jpg');
  });

  it.each<[string, (photos: FakeRemotePhotos) => void, string | undefined]>([
    ['a fresh list without promotions', () => undefined, undefined],
    ['a picture that cannot be read', (p) => (p.failing = ADDRESS), ADDRESS],
    [
      'a picture over the limit',
      (p) => (p.readAsJpeg = async () => 'A'.repeat(PICTURE_LIMIT + 1)),
      ADDRESS,
    ],
  ])('keeps none, never the earlier list’s, for %s', async (_, arrange, address) => {
    records.set('promotionPicture', {
      address: 'https://api.vidiro.test/old.jpg',
      jpeg: '/9j/OLD',
    });
    arrange(photos);
    await pictures.keep(address);
    expect(records.get('promotionPicture')).toBe('');
    expect(await pictures.read()).toBeUndefined();
  });
});
