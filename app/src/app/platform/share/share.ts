export interface ShareContent {
  message: string;
  subject?: string;
  /** Address of a picture to attach. */
  file?: string;
  url?: string;
}

/** The phone's share sheet. */
export abstract class ShareSheet {
  /** Resolves once shared; rejects when sharing fails or is cancelled. */
  abstract share(content: ShareContent): Promise<void>;
}
