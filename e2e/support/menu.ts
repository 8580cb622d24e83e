import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Opens the side menu as a reader does, with the shown screen's menu button. Settles once it has
 * finished opening: until then the menu answers neither the back key nor a close.
 */
export async function openMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const menu = page.locator('app-main-menu');
  await expect
    .poll(() =>
      menu
        .locator('ion-menu')
        .evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()),
    )
    .toBe(true);
  return menu;
}
