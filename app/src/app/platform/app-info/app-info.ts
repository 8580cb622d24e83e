/** Facts about the installed app. */
export abstract class AppInfo {
  /** The installed version code, a whole number. */
  abstract getVersionCode(): Promise<number>;
}
