/** Where the app's store page is, for each kind of phone. */
export function storePageAddress(
  platform: 'android' | 'ios' | 'web',
  ids: { packageId: string; appleStoreId: string },
): string {
  if (platform === 'android') return `market://details?id=${encodeURIComponent(ids.packageId)}`;
  if (platform === 'ios')
    return `itms-apps://apps.apple.com/app/id${encodeURIComponent(ids.appleStoreId)}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.packageId)}`;
}
