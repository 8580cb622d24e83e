/*
 * Shows shared content in a form on the page and settles the share according to the current mode.
 * Each share is remembered and recorded, an earlier one still waiting is cancelled, and the new
 * form replaces the old. In "ask" mode the promise stays open until a button or the hook calls
 * answerOpen; in the other modes it is settled at once. This state belongs to the module, so all
 * sheets share it and one form is current at a time.
 */
import { DeviceControl, recordDeviceEvent } from '../device-panel';
import { ShareContent, ShareSheet } from './share';

/** How the reader answers the sheet: at once, or when a person or a journey says. */
export type ShareAnswer = 'share' | 'cancel' | 'ask';

let lastShared: ShareContent | null = null;
/**
 * Set just while a share waits in "ask" mode; calling it settles that share.
 */
let answerOpen: ((shared: boolean) => void) | null = null;
let openSheet: HTMLElement | null = null;
let mode: ShareAnswer = 'share';

/**
 * The local stack's share sheet: a form in the page that shows what a phone
 * would hand to the other app. By default the reader shares at once and the
 * form stays until closed; in "ask" mode it waits for Share or Cancel.
 */
export class DevShareSheet extends ShareSheet {
  override share(content: ShareContent): Promise<void> {
    // A copy, so fields the caller reassigns later do not alter what lastShare reports.
    lastShared = { ...content };
    recordDeviceEvent('share', { ...content });
    // Cancels a share still waiting, which would otherwise never settle once answerOpen is
    // replaced. That also closes its form; the remove below is for a form left by an immediate
    // answer.
    answerOpen?.(false);
    openSheet?.remove();
    const sheet = showSheet(content, mode === 'ask');
    openSheet = sheet;
    if (mode !== 'ask') {
      return mode === 'share' ? Promise.resolve() : Promise.reject(new Error('Share cancelled'));
    }
    return new Promise<void>((resolve, reject) => {
      answerOpen = (shared) => {
        // Cleared first, so a second answer finds nothing to settle.
        answerOpen = null;
        closeSheet(sheet);
        if (shared) resolve();
        else reject(new Error('Share cancelled'));
      };
    });
  }
}

function closeSheet(sheet: HTMLElement): void {
  sheet.remove();
  // A form that is no longer the current one must not clear the reference to its successor.
  if (openSheet === sheet) openSheet = null;
}

function showSheet(content: ShareContent, asking: boolean): HTMLElement {
  const sheet = document.createElement('div');
  sheet.className = 'zelto-share-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-label', 'Share sheet');
  const style = document.createElement('style');
  style.textContent = SHEET_CSS;
  const heading = document.createElement('h2');
  heading.textContent = 'Share sheet (local stack)';
  const fields = document.createElement('dl');
  const rows: [string, string | undefined][] = [
    ['Message', content.message],
    ['Subject', content.subject],
    ['File', content.file],
    ['Link', content.url],
  ];
  for (const [label, value] of rows) {
    const dt = document.createElement('dt');
    dt.textContent = label;
    const dd = document.createElement('dd');
    dd.dataset['field'] = label.toLowerCase();
    // Set as text, so markup in the content is shown and not interpreted; a missing field leaves
    // an empty row.
    dd.textContent = value ?? '';
    fields.append(dt, dd);
  }
  if (content.file) {
    const picture = document.createElement('img');
    picture.src = content.file;
    picture.alt = '';
    fields.append(picture);
  }
  const buttons = document.createElement('div');
  buttons.className = 'zelto-share-buttons';
  if (asking) {
    // The buttons look up answerOpen when clicked, since share sets it only after the form is
    // built.
    buttons.append(
      button('Cancel', () => answerOpen?.(false)),
      button('Share', () => answerOpen?.(true)),
    );
  } else {
    // The share is already settled here, so closing merely removes the form.
    buttons.append(button('Close', () => closeSheet(sheet)));
  }
  sheet.append(style, heading, fields, buttons);
  document.body.append(sheet);
  return sheet;
}

function button(label: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', action);
  return b;
}

/** Answers the open sheet as the reader would: shared, or cancelled. */
function answerShare(shared: boolean): boolean {
  // False tells the caller that no share was waiting, as after an immediate answer.
  if (!answerOpen) return false;
  answerOpen(shared);
  return true;
}

/**
 * Applies from the next share on; one already waiting stays open.
 */
function setShareAnswer(answer: ShareAnswer): void {
  mode = answer;
}

export const shareControl: DeviceControl = {
  title: 'Share sheet',
  hook: { lastShare: () => lastShared, answerShare, setShareAnswer },
  panel: (section) => {
    section.button('Share at once', () => setShareAnswer('share'));
    section.button('Cancel at once', () => setShareAnswer('cancel'));
    section.button('Ask', () => setShareAnswer('ask'));
  },
};

const SHEET_CSS = `
.zelto-share-sheet { position: fixed; left: 0; right: 0; bottom: 0; z-index: 100001; max-height: 45vh; overflow: auto; padding: 12px 16px; background: #fff; color: #111; border-top: 1px solid #999; box-shadow: 0 -2px 10px rgba(0,0,0,.3); font: 13px/1.4 system-ui, sans-serif; }
.zelto-share-sheet h2 { margin: 0 0 8px; font-size: 14px; }
.zelto-share-sheet dl { margin: 0; }
.zelto-share-sheet dt { font-weight: 600; margin-top: 6px; }
.zelto-share-sheet dd { margin: 0; white-space: pre-wrap; word-break: break-all; }
.zelto-share-sheet img { display: block; max-width: 120px; margin-top: 6px; }
.zelto-share-buttons { display: flex; justify-content: flex-end; gap: 8px; margin-top: 10px; }
.zelto-share-buttons button { padding: 6px 14px; }
`;
