/**
 * The local stack's stand-in for the phone: a small panel in the page for a
 * person, and `window.zeltoDevice` for the journeys. Each capability's dev form
 * contributes a control (see dev-platform.ts). Never part of a release build.
 */

/** Something the app asked of the phone (opened the store page, closed itself...). */
export interface DeviceEvent {
  /**
   * Leads the event's line in the panel's log, as with "exit" from the back key.
   */
  type: string;
  detail?: Record<string, unknown>;
}

/**
 * What a control draws with. Each call appends to that control's own section, so the order of
 * calls is the order on screen.
 */
export interface PanelSection {
  button(label: string, action: () => unknown): void;
  /** A text field with a button that hands its value to `action`. */
  field(label: string, buttonLabel: string, action: (value: string) => unknown): void;
  /** A labelled place the control fills and redraws itself. */
  area(label: string): HTMLElement;
}

export interface DeviceControl {
  title: string;
  /** Functions that `window.zeltoDevice` offers, by name. */
  hook: Record<string, (...args: never[]) => unknown>;
  /**
   * A control without it gets no section and its title is not shown, but its hooks are still
   * offered on `window.zeltoDevice`.
   */
  panel?(section: PanelSection): void;
}

export interface ZeltoDevice {
  /** Everything the app asked of the phone in this page, oldest first. */
  events: DeviceEvent[];
  /**
   * Lets the hooks sit beside `events` on one object; a hook must not be named "events", as it
   * would replace the list.
   */
  [name: string]: unknown;
}

declare global {
  interface Window {
    zeltoDevice?: ZeltoDevice;
  }
}

/**
 * Only ever pushed to, never reassigned, because `window.zeltoDevice` holds this same array and
 * shows new events through it.
 */
const events: DeviceEvent[] = [];
/**
 * Unset until the panel is mounted; events recorded before then wait in `events`.
 */
let showEvent: ((event: DeviceEvent) => void) | undefined;

export function recordDeviceEvent(type: string, detail?: Record<string, unknown>): void {
  // Without a detail the key is absent, not undefined: `recordDeviceEvent('exit')` stores just `{
  // type: 'exit' }`.
  const event: DeviceEvent = detail ? { type, detail } : { type };
  events.push(event);
  showEvent?.(event);
}

export function installDevice(controls: readonly DeviceControl[]): void {
  const device: ZeltoDevice = { events };
  // Hooks of all controls land flat on one object, so their names must differ between controls; a
  // later one overwrites an earlier one.
  for (const control of controls) Object.assign(device, control.hook);
  window.zeltoDevice = device;
  // The body is null while a script runs in the head. Only the panel waits for it; the hooks are
  // in place at once.
  if (document.body) mountPanel(controls);
  else document.addEventListener('DOMContentLoaded', () => mountPanel(controls), { once: true });
}

function mountPanel(controls: readonly DeviceControl[]): void {
  const root = document.createElement('aside');
  root.className = 'zelto-device';
  root.setAttribute('aria-label', 'Device panel');
  const style = document.createElement('style');
  style.textContent = PANEL_CSS;
  const toggle = el('button', 'zelto-device-toggle', 'Device');
  toggle.setAttribute('aria-expanded', 'false');
  const body = el('div', 'zelto-device-body');
  body.hidden = true;
  toggle.addEventListener('click', () => {
    body.hidden = !body.hidden;
    toggle.setAttribute('aria-expanded', String(!body.hidden));
  });
  for (const control of controls) {
    if (!control.panel) continue;
    const section = el('section', 'zelto-device-section');
    section.append(el('h2', '', control.title));
    // The control draws while its section is still outside the document, so it must keep the
    // elements it gets and not look them up by id or selector.
    control.panel(sectionApi(section));
    body.append(section);
  }
  const log = el('ol', 'zelto-device-log');
  log.setAttribute('aria-label', 'What the app asked of the phone');
  showEvent = (event) => {
    const line = el(
      'li',
      '',
      event.detail ? `${event.type} ${JSON.stringify(event.detail)}` : event.type,
    );
    log.prepend(line);
    // Trims the oldest lines from the bottom: after ten events the log shows the third to the
    // tenth, while `events` keeps all ten.
    while (log.children.length > 8) log.lastElementChild?.remove();
  };
  // Replays what came before mounting. Going oldest first, with each line prepended, leaves the
  // newest on top, as for live events.
  for (const event of events) showEvent(event);
  body.append(log);
  root.append(style, toggle, body);
  document.body.append(root);
}

function sectionApi(section: HTMLElement): PanelSection {
  return {
    button(label, action) {
      const b = el('button', '', label);
      b.type = 'button';
      b.addEventListener('click', () => void action());
      section.append(b);
    },
    field(label, buttonLabel, action) {
      const form = el('form', '');
      const input = el('input', '');
      input.setAttribute('aria-label', label);
      input.placeholder = label;
      const b = el('button', '', buttonLabel);
      form.append(input, b);
      form.addEventListener('submit', (e) => {
        // Stops the browser from submitting the form, which would load the page anew and lose the
        // app's state. Enter in the field and a click on the button both come through here.
        e.preventDefault();
        void action(input.value);
      });
      section.append(form);
    },
    area(label) {
      const area = el('div', 'zelto-device-area');
      area.setAttribute('role', 'group');
      area.setAttribute('aria-label', label);
      section.append(area);
      // Handed back already in place, so the control can redraw it whenever its state changes.
      return area;
    },
  };
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Set as text, so markup in a label or an event's detail is displayed and not parsed.
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The style element applies to the whole page, so every selector starts from a `zelto-device`
 * class to leave the app's own elements alone.
 */
const PANEL_CSS = `
.zelto-device { position: fixed; right: 0; top: 40%; z-index: 100000; font: 12px/1.3 system-ui, sans-serif; color: #111; }
.zelto-device-toggle { writing-mode: vertical-rl; padding: 6px 2px; border: 0; border-radius: 6px 0 0 6px; background: rgba(40,40,40,.55); color: #fff; font-size: 10px; cursor: pointer; }
.zelto-device-body { position: absolute; right: 22px; top: -60px; width: 220px; max-height: 70vh; overflow: auto; padding: 8px; background: #fff; border: 1px solid #999; border-radius: 6px; box-shadow: 0 2px 8px rgba(0,0,0,.3); }
.zelto-device-body[hidden] { display: none; }
.zelto-device-section h2 { margin: 6px 0 4px; font-size: 12px; }
.zelto-device-section button { margin: 0 4px 4px 0; padding: 2px 8px; border: 1px solid #888; border-radius: 4px; background: #f2f2f2; color: #111; font: inherit; cursor: pointer; }
.zelto-device-section input { border: 1px solid #888; border-radius: 4px; padding: 2px 4px; font: inherit; }
.zelto-device-section form { display: flex; gap: 4px; margin-bottom: 4px; }
.zelto-device-section input { flex: 1; min-width: 0; }
.zelto-device-area { display: flex; flex-direction: column; gap: 4px; }
.zelto-device-section .zelto-device-notification { display: flex; flex-direction: column; align-items: flex-start; width: 100%; text-align: start; background: #fff8e6; }
.zelto-device-log { margin: 6px 0 0; padding-left: 16px; color: #444; word-break: break-all; }
`;
