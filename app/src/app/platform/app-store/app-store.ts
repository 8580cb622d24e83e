/** The app's page in the phone's app store. */
export abstract class AppStore {
  abstract openStorePage(options: { packageId: string }): Promise<void>;
}
