/*
 * Checks the listing form from its parts up: the masks as plain functions, then the page's plan
 * and message rules, then the picture upload. The page is driven through its methods and form
 * controls, and what is asserted is their state, not the markup. PhotoUpload talks to Angular's
 * HTTP test backend, where each test settles the request by hand. Page, upload and recorded
 * messages are made anew before each test, so no value carries over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { maskitoTransform } from '@maskito/core';
import { AddToDirectoryPage } from './add-to-directory-page';
import { completeOrEmpty, hoursMask, phoneMask } from './masks';
import { PhotoUpload } from './photo-upload';

describe('listing form masks', () => {
  // Letters are dropped and digits past the last place are cut, so twelve typed digits keep the
  // first ten. The hours mask puts in its fixed "/" when it was not typed: 0906 becomes 09/06.
  it.each([
    [phoneMask, '94a47b', '9447'],
    [phoneMask, '944701234599', '9447012345'],
    [hoursMask, '0906', '09/06'],
    [hoursMask, '09x/0', '09/0'],
  ])('masks %#: "%s" reads "%s"', (mask, typed, shown) => {
    expect(maskitoTransform(typed, mask)).toBe(shown);
  });

  // Digits are counted once the "_" places are stripped, so 123_______ has 3 of 10 and is cleared.
  // The "/" is not counted: 09/06 has its 4 digits and stays whole, while 09/0 has 3 and goes.
  it.each([
    ['123_______', 10, ''],
    ['9447012345', 10, '9447012345'],
    ['09/0', 4, ''],
    ['09/06', 4, '09/06'],
    ['', 10, ''],
    [null, 10, ''],
  ])('a box left with "%s" keeps "%s"', (value, digits, kept) => {
    expect(completeOrEmpty(value, digits as number)).toBe(kept);
  });
});

describe('AddToDirectoryPage', () => {
  let loading: string[];
  let page: AddToDirectoryPage;

  beforeEach(() => {
    loading = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        {
          provide: LoadingController,
          useValue: {
            // Keeps the message at creation; present and dismiss settle at once, because the page
            // awaits both around its submit step.
            create: async (o: { message: string }) => {
              loading.push(o.message);
              return { present: async () => undefined, dismiss: async () => undefined };
            },
          },
        },
      ],
    });
    page = TestBed.createComponent(AddToDirectoryPage).componentInstance;
  });

  it('starts on Silver without the extra fields, and brings them back empty after Silver', () => {
    const { workinghrs, watsapp } = page.directoryForm.controls;
    expect(page.categorySelected()).toBe('silver');
    expect(page.paidPlan()).toBe(false);
    page.choosePlan('gold');
    expect(page.paidPlan()).toBe(true);
    workinghrs.setValue('09/06');
    watsapp.setValue('9447012345');
    // Silver resets both controls before disabling them, so the values set above cannot come back
    // when Gold is chosen again.
    page.choosePlan('silver');
    expect(page.paidPlan()).toBe(false);
    page.choosePlan('gold');
    expect(workinghrs.value).toBe('');
    expect(watsapp.value).toBe('');
    // Anything but a plan leaves the choice as it was.
    page.choosePlan(undefined);
    expect(page.categorySelected()).toBe('gold');
  });

  it('shows the rule messages only after "Add to Directory", then follows the values', async () => {
    expect(page.message('name')).toBeNull();
    await page.addToDirectory();
    expect(loading).toEqual(['Please wait...']);
    // The fields are all still empty, and an empty array of photographs fails the required rule
    // just as empty text does. The disabled WhatsApp control gives no message although it is empty
    // too.
    expect(
      (
        ['name', 'address1', 'contact', 'email', 'description', 'photograph', 'watsapp'] as const
      ).map((n) => page.message(n)),
    ).toEqual([
      'Username is mandatory field.',
      'Address is mandatory field.',
      'Mobile is mandatory field.',
      'Email is mandatory field.',
      'Description is mandatory field.',
      'Photograph is mandatory field.',
      // Silver asks for no WhatsApp number.
      null,
    ]);
    const { email, name } = page.directoryForm.controls;
    email.setValue('not an address');
    expect(page.message('email')).toBe('Email must be a valid email address.');
    email.setValue('shop@example.in');
    name.setValue('Malabar Stores');
    expect(page.message('email')).toBeNull();
    expect(page.message('name')).toBeNull();
    // No second submit is needed: the submitted flag stays set and the message is worked out from
    // the control on each call. A paid plan enables the empty WhatsApp control, which then breaks
    // its required rule.
    page.choosePlan('platinumPlus');
    expect(page.message('watsapp')).toBe('Watsapp is mandatory field.');
  });

  it('clears a masked box left incomplete', () => {
    // leftMasked puts its check off with setTimeout, so nothing has changed until the timers run.
    // The finally block gives the real timers back even when an expectation fails; otherwise the
    // tests after this one would get the fake clock.
    vi.useFakeTimers();
    try {
      const { contact } = page.directoryForm.controls;
      contact.setValue('123_______');
      page.leftMasked('contact');
      vi.runAllTimers();
      expect(contact.value).toBe('');
      contact.setValue('9447012345');
      page.leftMasked('contact');
      vi.runAllTimers();
      expect(contact.value).toBe('9447012345');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('PhotoUpload', () => {
  let http: HttpTestingController;
  let upload: PhotoUpload;
  let fixture: ComponentFixture<PhotoUpload>;

  beforeEach(() => {
    // spyOn can only replace a method that exists, and a simulated DOM may lack these two, so they
    // are filled in first.
    globalThis.URL.createObjectURL ??= () => 'blob:x';
    globalThis.URL.revokeObjectURL ??= () => undefined;
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(PhotoUpload);
    fixture.componentRef.setInput('url', './upload.php');
    upload = fixture.componentInstance;
  });

  afterEach(() => {
    // Fails a test that leaves a request it did not expect, such as a second POST for the same
    // choice.
    http.verify();
    vi.restoreAllMocks();
  });

  const file = (name: string, type: string) => new File(['x'.repeat(10)], name, { type });

  it('refuses a text file and uploads the two pictures together under "myfile[]"', () => {
    const picked: File[][] = [];
    upload.picked.subscribe((f) => picked.push(f));
    upload.choose([
      file('notes.txt', 'text/plain'),
      file('front.jpg', 'image/jpeg'),
      file('inside.png', 'image/png'),
    ]);
    expect(upload.refused()).toEqual([
      { summary: 'notes.txt: Invalid file type, ', detail: 'allowed file types: image/*.' },
    ]);
    expect(upload.files().map((f) => f.file.name)).toEqual(['front.jpg', 'inside.png']);
    // One event carries both accepted pictures; one event per file would give two inner lists
    // here.
    expect(picked.map((p) => p.map((f) => f.name))).toEqual([['front.jpg', 'inside.png']]);
    expect(upload.uploading()).toBe(true);
    // expectOne throws unless exactly one request matches, which proves that both pictures share a
    // POST.
    const req = http.expectOne('./upload.php');
    expect(req.request.method).toBe('POST');
    const body = req.request.body as FormData;
    expect(body.getAll('myfile[]').map((f) => (f as File).name)).toEqual([
      'front.jpg',
      'inside.png',
    ]);
    req.flush('Not found', { status: 404, statusText: 'Not Found' });
    // Any answer from the server empties the list.
    expect(upload.files()).toEqual([]);
    expect(upload.uploading()).toBe(false);
  });

  it('keeps the list when the upload gets no answer at all', () => {
    upload.choose([file('front.jpg', 'image/jpeg')]);
    // Status 0 is how HttpClient reports a request that got no response. The list survives that,
    // but the uploading flag must still drop.
    http.expectOne('./upload.php').error(new ProgressEvent('error'), { status: 0 });
    expect(upload.files().map((f) => f.file.name)).toEqual(['front.jpg']);
    expect(upload.uploading()).toBe(false);
  });

  it('lets an upload under way go on when the form is left', () => {
    upload.choose([file('front.jpg', 'image/jpeg')]);
    const req = http.expectOne('./upload.php');
    // stopsOnLeave is false in PhotoUpload, so destroying the component must not unsubscribe from
    // the request.
    fixture.destroy();
    expect(req.cancelled).toBe(false);
    req.flush('');
  });
});
