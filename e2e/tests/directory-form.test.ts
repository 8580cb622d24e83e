import { expect, test } from '../support/fixtures.ts';

// The listing form on the local stack: plans, masks and the photograph control.
test.describe('listing form', () => {
  test('plans, masked numbers and hours, and the photograph control', async ({ page }) => {
    await page.goto('/add-to-directory');
    await expect(page.locator('ion-title', { hasText: 'Add To Directory' })).toBeVisible();

    // Silver first, without the paid plans' fields.
    const silver = page.locator('ion-segment-button', { hasText: 'Silver' });
    await expect(silver).toHaveClass(/segment-button-checked/);
    await expect(page.getByText('Working hrs & days:')).toHaveCount(0);

    // Contact: letters are ignored, unfilled places show "_", and an incomplete number is cleared.
    const contact = page.locator('#contact input');
    await contact.click();
    await contact.pressSequentially('1a23', { delay: 30 });
    await expect(contact).toHaveValue('123_______');
    await page.locator('#email input').click();
    await expect(contact).toHaveValue('');
    await contact.click();
    await contact.pressSequentially('9447012345', { delay: 20 });
    await page.locator('#email input').click();
    await expect(contact).toHaveValue('9447012345');

    // Gold brings the two extra fields; hours take the fixed "/" by themselves.
    await page.locator('ion-segment-button', { hasText: 'Gold' }).click();
    const hours = page.locator('#workinghrs input');
    await expect(hours).toHaveAttribute('placeholder', 'hh/dd');
    await hours.click();
    await hours.pressSequentially('0906', { delay: 30 });
    await expect(hours).toHaveValue('09/06');
    await page.locator('#watsapp input').click();
    await page.locator('#watsapp input').pressSequentially('9447098765', { delay: 20 });

    // Back to Silver and to Gold again: the extra fields come back empty.
    await silver.click();
    await expect(page.getByText('Working hrs & days:')).toHaveCount(0);
    await page.locator('ion-segment-button', { hasText: 'Gold' }).click();
    await expect(page.locator('#workinghrs input')).toHaveValue('');
    await expect(page.locator('#watsapp input')).toHaveValue('');

    // A text file is refused; the two pictures go up together and the list empties on the answer.
    // The pictures go to the directory server, which holds them for review.
    const uploads: string[] = [];
    // Read what is sent on its way to the real server; the answer is the server's own.
    await page.route('**/api/submissions/pictures?form=directory', async (route) => {
      uploads.push(route.request().postDataBuffer()?.toString('latin1') ?? '');
      await route.continue();
    });
    const answered = page.waitForResponse((r) =>
      r.url().includes('/api/submissions/pictures?form=directory'),
    );
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
      'base64',
    );
    await page.locator('app-photo-upload input[type=file]').setInputFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
      { name: 'front.png', mimeType: 'image/png', buffer: picture },
      { name: 'inside.png', mimeType: 'image/png', buffer: picture },
    ]);
    await expect(page.getByText('notes.txt: Invalid file type,')).toBeVisible();
    await expect(page.getByText('allowed file types: image/*.')).toBeVisible();
    const answer = await answered;
    expect(answer.status(), await answer.text()).toBe(200);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toContain('name="myfile[]"; filename="front.png"');
    expect(uploads[0]).toContain('name="myfile[]"; filename="inside.png"');
    expect(uploads[0]).not.toContain('notes.txt');
    await expect(page.locator('app-photo-upload .file')).toHaveCount(0);

    // The rules show only after the main button, then follow the keys.
    await expect(page.getByText('Username is mandatory field.')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add to Directory' }).click();
    await expect(page.getByText('Username is mandatory field.')).toBeVisible();
    await expect(page.getByText('Email is mandatory field.')).toBeVisible();
    await expect(page.getByText('Watsapp is mandatory field.')).toBeVisible();
    await expect(page.getByText('Mobile is mandatory field.')).toHaveCount(0);
    await expect(page.getByText('Photograph is mandatory field.')).toHaveCount(0);
    await page.locator('#email input').pressSequentially('shop@', { delay: 20 });
    await expect(page.getByText('Email must be a valid email address.')).toBeVisible();
    await page.locator('#email input').pressSequentially('example.in', { delay: 20 });
    await expect(page.getByText('Email must be a valid email address.')).toHaveCount(0);
    await page.locator('#name input').pressSequentially('Malabar Stores', { delay: 10 });
    await expect(page.getByText('Username is mandatory field.')).toHaveCount(0);
  });
});
