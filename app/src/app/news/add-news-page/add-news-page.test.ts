import { HttpTestingController } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { setUpTestBed } from '../../platform/test-bed';
import { AddNewsPage } from './add-news-page';
import { NEWS_AREAS } from './news-areas';
import { PicturePicker } from './picture-picker';

/**
 * Content is just `size` zero bytes; name, size and type are what tell the files apart in these
 * tests.
 */
const picture = (name: string, size = 4, type = 'image/jpeg') =>
  new File([new Uint8Array(size)], name, { type });

describe('PicturePicker', () => {
  let fixture: ComponentFixture<PicturePicker>;
  let picker: PicturePicker;
  let http: HttpTestingController;

  beforeEach(() => {
    // A spy can only replace a function that exists, so these fill in the two URL functions where
    // the test DOM lacks them.
    URL.createObjectURL ??= () => 'blob:preview';
    URL.revokeObjectURL ??= () => undefined;
    let n = 0;
    // Numbered addresses give each preview its own, and the count restarts for every test.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++n}`);
    setUpTestBed({ http: true, providers: [provideZonelessChangeDetection()] });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PicturePicker);
    // Set before any choice, because choosing sends to this address straight away.
    fixture.componentRef.setInput('url', 'http://dir.test/api/submissions/pictures?form=news');
    picker = fixture.componentInstance;
  });

  afterEach(() => http.verify());

  it('refuses a text file with the invalid-type message and sends nothing', () => {
    picker.choose([new File(['hello'], 'notes.txt', { type: 'text/plain' })]);
    fixture.detectChanges();
    const alert = (fixture.nativeElement as HTMLElement).querySelector('[role="alert"]');
    expect(alert?.textContent?.trim()).toBe(
      'notes.txt: Invalid file type, allowed file types: image/*.',
    );
    expect(picker.files()).toEqual([]);
    http.expectNone(() => true);
  });

  it('lists a picture chosen twice once, and sends every listed file in one POST under myfile[]', async () => {
    // Two separate File objects with equal name, type and size, so comparing object identity would
    // not find the duplicate.
    picker.choose([picture('a.jpg'), picture('a.jpg')]);
    const first = http.expectOne('http://dir.test/api/submissions/pictures?form=news');
    expect(first.request.method).toBe('POST');
    const sent = (first.request.body as FormData).getAll('myfile[]') as File[];
    expect(sent.map((f) => f.name)).toEqual(['a.jpg']);
    // Offline: the list stays, to send again.
    first.error(new ProgressEvent('error'), { status: 0 });
    expect(picker.uploadFailed()).toBe(true);

    // Same name and type but another size is another file; the same again is skipped.
    picker.choose([picture('a.jpg'), picture('a.jpg', 9), picture('b.png', 4, 'image/png')]);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // One a.jpg was kept from the failed upload. Of the three just chosen, the 4-byte a.jpg is
    // skipped, while the 9-byte a.jpg and b.png are added, which makes three.
    expect([...el.querySelectorAll('.file-name')].map((n) => n.textContent)).toEqual([
      'a.jpg',
      'a.jpg',
      'b.png',
    ]);
    expect(el.querySelector('.file img')?.getAttribute('width')).toBe('50');
    // The retry carries the file from the failed attempt together with the new ones, not just the
    // additions.
    const second = http.expectOne(() => true);
    expect(((second.request.body as FormData).getAll('myfile[]') as File[]).length).toBe(3);
    expect(picker.uploading()).toBe(true);
    fixture.detectChanges();
    // `disabled` is read as a property of the custom element. Removal is locked while the request,
    // which already contains the file, is under way.
    const remove = el.querySelector('.file ion-button') as unknown as { disabled: boolean };
    expect(remove.disabled).toBe(true);
    second.flush({ message: 'ok' });
    expect(picker.files()).toEqual([]);
    expect(picker.uploading()).toBe(false);
  });

  it('an error answer keeps the list', () => {
    picker.choose([picture('a.jpg')]);
    // A refusal by the server is treated like being offline: the file stays listed.
    http.expectOne(() => true).flush({ message: 'Too large' }, { status: 413, statusText: 'x' });
    expect(picker.files()).toHaveLength(1);
    expect(picker.uploadFailed()).toBe(true);
    // Sends the kept list again without a new choice.
    picker.upload();
    http.expectOne(() => true).flush({});
    expect(picker.files()).toEqual([]);
  });

  it('stops an upload under way when the screen is left', () => {
    picker.choose([picture('a.jpg')]);
    const req = http.expectOne(() => true);
    fixture.destroy();
    // Destroying the component drops its subscription, which cancels the request. expectOne has
    // already taken it off the open list, so verify passes without an answer.
    expect(req.cancelled).toBe(true);
  });
});

describe('AddNewsPage', () => {
  it('shows the first area before a choice, and "Post" thanks the reader on an empty form', async () => {
    const present = vi.fn();
    // Mirrors the real controller, whose `create` resolves to an alert that still has to be
    // presented.
    const create = vi.fn().mockResolvedValue({ present });
    setUpTestBed({
      http: true,
      config: { directoryServerAddress: 'http://dir.test' },
      providers: [
        provideZonelessChangeDetection(),
        { provide: AlertController, useValue: { create } },
      ],
    });
    const fixture = TestBed.createComponent(AddNewsPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    expect(NEWS_AREAS).toHaveLength(10);
    const select = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-select',
    ) as unknown as {
      value: string;
    };
    // Nothing has been chosen, so the select must already hold the first area's id.
    expect(select.value).toBe(NEWS_AREAS[0]!.id);
    expect(page.uploadAddress).toBe('http://dir.test/api/submissions/pictures?form=news');

    await page.post();
    expect(create).toHaveBeenCalledWith({
      header: '',
      subHeader: 'Thank you for upload the news!',
      message: 'We will verify and publish as soon as possible.',
      buttons: ['OK'],
    });
    // Creating an alert does not show it, so `present` is checked separately.
    expect(present).toHaveBeenCalled();
  });
});
