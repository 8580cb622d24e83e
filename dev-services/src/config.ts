/** Settings of the stand-ins, from the environment, each with a default for the local stack. */
export interface DevServicesConfig {
  host: string;
  port: number;
  smtpPort: number;
  /** The stand-ins' own address, as the app reaches them. */
  selfAddress: string;
  /** The version that the app's start-up reads as "current_version". */
  publishedVersion: string;
  /** The sender's publish notice and the secret the local portals sign it with, when both are set. */
  publishNotice: { url: string; secret: string } | undefined;
  /** Article pictures as full-size originals this wide (0: the small files of fixtures/pictures). */
  pictureWidth: number;
}

function int(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): DevServicesConfig {
  const host = env['HOST'] ?? '127.0.0.1';
  const port = int(env['DEV_SERVICES_PORT'], 4000);
  return {
    host,
    port,
    smtpPort: int(env['SMTP_PORT'], 2525),
    selfAddress: `http://${host}:${port}`,
    publishedVersion: env['PUBLISHED_VERSION'] ?? '100',
    publishNotice:
      env['NOTIFY_PUBLISH_URL'] && env['NOTIFY_PUBLISH_SECRET']
        ? { url: env['NOTIFY_PUBLISH_URL'], secret: env['NOTIFY_PUBLISH_SECRET'] }
        : undefined,
    pictureWidth: Number.isInteger(Number(env['NEWS_PICTURE_WIDTH']))
      ? Math.min(4000, Math.max(0, Number(env['NEWS_PICTURE_WIDTH'])))
      : 0,
  };
}
