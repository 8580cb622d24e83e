/*
 * Hands itself and the content to the common launch helper and returns its promise.
 */
import { ShareContent, ShareSheet } from './share';
import { launch } from '../fake-launch';

export class FakeShareSheet extends ShareSheet {
  launches: ShareContent[] = [];
  failWith: unknown = null;

  share(content: ShareContent): Promise<void> {
    return launch(this, content);
  }
}
