import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakePhotoViewer, provideFakePhotoViewer } from '../../testing/fake-photo-viewer';
import { TEST_ORIGIN, provideTestEnvironment } from '../../testing/test-providers';
import { Article } from '../records/quote-records';
import { MoneyPipe } from '../money/money.pipe';
import { PHOTO_ONLY_ARTICLE, articleLine, prescriptionPhotos } from './prescription-lines';
import { PrescriptionSummaryComponent } from './prescription-summary';

const article = (fields: Partial<Article>): Article => ({
  name: 'Paracetamol',
  logom: [],
  ...fields,
});

describe('prescription lines', () => {
  it.each([
    [{ pivot: { qty: 2 }, laboratory: 'Bagó' }, '2 X Paracetamol [Bagó]'],
    [{ pivot: { qty: 1 }, laboratory: '' }, '1 X Paracetamol'],
    [{ pivot: { qty: 3 } }, '3 X Paracetamol'],
    [{ name: PHOTO_ONLY_ARTICLE, pivot: { qty: 1 } }, PHOTO_ONLY_ARTICLE],
    [
      { name: 'solo se tiene la fotografía de la receta médica', pivot: { qty: 1 } },
      '1 X solo se tiene la fotografía de la receta médica',
    ],
  ])('shows %o as "%s"', (fields, line) => {
    expect(articleLine(article(fields))).toBe(line);
  });

  it.each([
    ['no article', [], undefined],
    ['a first article without photos', [article({}), article({ logom: ['/b.jpg'] })], undefined],
    ['one photo', [article({ logom: ['/a.jpg'] })], { paths: ['/a.jpg'], further: 0 }],
    [
      'three photos',
      [article({ logom: ['/a.jpg', '/b.jpg', '/c.jpg'] })],
      { paths: ['/a.jpg', '/b.jpg', '/c.jpg'], further: 2 },
    ],
  ])('takes the photos of the first article with %s', (_, articles, photos) => {
    expect(prescriptionPhotos(articles)).toEqual(photos);
  });

  it('adds amounts as numbers', () => {
    const money = new MoneyPipe();
    expect(money.transform(120, 5)).toBe('125 Bs');
    expect(money.transform(45.5)).toBe('45.5 Bs');
    expect(money.transform(30, 2, undefined)).toBe('32 Bs');
  });
});

describe('PrescriptionSummaryComponent', () => {
  @Component({
    selector: 'app-summary-host',
    imports: [PrescriptionSummaryComponent],
    template: `<app-prescription-summary [articles]="articles()" />`,
  })
  class SummaryHostComponent {
    readonly articles = signal<Article[]>([]);
  }

  let fixture: ComponentFixture<SummaryHostComponent>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), ...provideFakePhotoViewer()],
    });
    fixture = TestBed.createComponent(SummaryHostComponent);
  });

  function show(articles: Article[]): HTMLElement {
    fixture.componentInstance.articles.set(articles);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  it('shows the first photo, counts the further ones on "+", and opens the viewer with all', () => {
    const element = show([
      article({ pivot: { qty: 2 }, logom: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'] }),
      article({ name: 'Ibuprofeno', pivot: { qty: 1 }, logom: ['/uploads/x.jpg'] }),
    ]);
    expect(element.querySelector('.thumbnail img')?.getAttribute('src')).toBe(
      `${TEST_ORIGIN}/uploads/a.jpg`,
    );
    // A long list fetches only the photos of the cards near the screen.
    expect(element.querySelector('.thumbnail img')?.getAttribute('loading')).toBe('lazy');
    const more = element.querySelector<HTMLElement>('.more-photos')!;
    expect(more.textContent!.trim()).toBe('+2');
    expect(
      [...element.querySelectorAll('.article-line')].map((line) => line.textContent!.trim()),
    ).toEqual(['2 X Paracetamol', '1 X Ibuprofeno']);

    more.click();
    expect(TestBed.inject(FakePhotoViewer).shown).toEqual([
      ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
    ]);
  });

  it('draws no picture for a path that leads off the server, and still offers the others', () => {
    const element = show([article({ logom: ['@evil.example/a.jpg', '/uploads/b.jpg'] })]);
    expect(element.querySelector('.thumbnail img')).toBeNull();
    const more = element.querySelector<HTMLElement>('.more-photos')!;
    expect(more.textContent!.trim()).toBe('+1');
  });

  it('shows "+" without a number for one photo, and no thumbnail without photos', () => {
    let element = show([article({ name: PHOTO_ONLY_ARTICLE, logom: ['/uploads/a.jpg'] })]);
    expect(element.querySelector('.more-photos')?.textContent!.trim()).toBe('+');
    expect(element.querySelector('.article-line')?.textContent!.trim()).toBe(PHOTO_ONLY_ARTICLE);

    element = show([article({ pivot: { qty: 1 } })]);
    expect(element.querySelector('.thumbnail')).toBeNull();
    expect(element.querySelectorAll('.article-line')).toHaveLength(1);
  });
});
