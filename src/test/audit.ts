// Checks of what a driver at the wheel meets on a drawn view: touch areas, text contrast, names
// and the room between separate actions. Computed from the rendered boxes and colours, because
// the usual audit tools skip Arabic text and cannot see into Ionic's shadow roots.

const MIN_TOUCH = 48;
const MIN_GAP = 8;
// Rounding of sub-pixel layout.
const SLACK = 0.5;

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button',
  'ion-fab-button',
  'ion-back-button',
  'ion-tab-button',
  'ion-segment-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
  'ion-chip',
].join(',');

// Ionic's own parts inside a control host that the host stands for.
const HOSTS = 'ion-button, ion-fab-button, ion-back-button, ion-tab-button, ion-segment-button, ion-item, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-input, ion-textarea, ion-searchbar';

/** Controls joined by design: tab bars, segmented buttons, the rows of a divided list. */
const JOINED = 'ion-tab-bar, ion-segment, [role="tablist"], [role="radiogroup"], .leaflet-control-zoom, .period-control, .profile-entries, .chat-contact-rows';

/** Surfaces that take the keyboard but no press: the map pans. */
const SURFACES = '.leaflet-container';

function shown(el: Element): boolean {
  if (!el.isConnected) return false;
  const rect = el.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1) return false;
  if (el.closest('[aria-hidden="true"], [inert]') && !el.matches('input, textarea')) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  for (let node: Element | null = el; node; node = parentOf(node)) {
    if (Number(getComputedStyle(node).opacity) === 0) return false;
  }
  return true;
}

/** The parent in the drawn tree: a slotted node's slot, else its parent, across a shadow boundary. */
function parentOf(el: Element): Element | null {
  if (el.assignedSlot) return el.assignedSlot;
  if (el.parentElement) return el.parentElement;
  const root = el.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function describe(el: Element): string {
  const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
  const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).slice(0, 3).join('.')}` : '';
  return `<${el.tagName.toLowerCase()}${cls}> "${text}"`;
}

/** The page's controls a finger can press, each once: a host, not the parts it draws. */
export function controls(root: ParentNode = document): Element[] {
  const found = [...root.querySelectorAll(CONTROLS)].filter((el) => {
    if (el.matches('[disabled], [aria-disabled="true"]') || el.matches(SURFACES)) return false;
    // The native control inside an Ionic host is the host's.
    const host = el.parentElement?.closest(HOSTS);
    if (host && !el.matches(HOSTS)) {
      if (el.matches('input, textarea, select') || host.matches('ion-item')) {
        if (!el.matches('button, a[href], [role="button"]') || !host.matches('ion-item')) return false;
      }
    }
    // A focusable wrapper that only holds a control is that control.
    if (el.matches('[tabindex]') && !el.matches('button, a, input, select, textarea, [role]') && el.querySelector(CONTROLS)) return false;
    return shown(el);
  });
  return found;
}

/** The box a finger hits: a field's whole frame, else the control's own box. */
function touchBox(el: Element): DOMRect {
  const frame = el.matches('input, textarea, select') ? el.closest('ion-input, ion-textarea, ion-select, ion-searchbar, label, .field') : null;
  return (frame ?? el).getBoundingClientRect();
}

/** The shape a driver sees: the drawn part of an Ionic button, else the box. */
function visibleBox(el: Element): DOMRect {
  const inner = el.shadowRoot?.querySelector('.button-native, .item-native');
  const box = inner ?? el;
  return box.getBoundingClientRect();
}

export function smallTargets(root: ParentNode = document): string[] {
  return controls(root)
    .filter((el) => {
      const box = touchBox(el);
      return box.width < MIN_TOUCH - SLACK || box.height < MIN_TOUCH - SLACK;
    })
    .map((el) => {
      const box = touchBox(el);
      return `${describe(el)} ${box.width.toFixed(1)}×${box.height.toFixed(1)}`;
    });
}

function textOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  if (node.getAttribute('aria-hidden') === 'true') return '';
  if (node.matches('img')) return node.getAttribute('alt') ?? '';
  const style = getComputedStyle(node);
  if (style.display === 'none' || style.visibility === 'hidden') return '';
  const label = node.getAttribute('aria-label');
  if (label) return label;
  const children = node.shadowRoot && node.childNodes.length === 0 ? node.shadowRoot.childNodes : node.childNodes;
  return [...children].map(textOf).join(' ');
}

/**
 * The name an Ionic field's host gives its control: its label, whether the host draws it from
 * its `label` or the label slot holds it (a label with Latin runs).
 */
export function fieldName(host: Element): string {
  const own = (host as HTMLIonInputElement).label ?? host.getAttribute('label');
  return (own ?? host.querySelector('[slot="label"]')?.textContent ?? '').trim();
}

/** The accessible name, as far as these views need it. */
export function accessibleName(el: Element): string {
  const byIds = el.getAttribute('aria-labelledby');
  if (byIds) {
    const doc = el.getRootNode() as Document | ShadowRoot;
    return byIds
      .split(/\s+/)
      .map((id) => (doc.getElementById ? doc.getElementById(id) : document.getElementById(id)))
      .map((n) => (n ? textOf(n) : ''))
      .join(' ')
      .trim();
  }
  const label = el.getAttribute('aria-label');
  if (label?.trim()) return label.trim();
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
    const labels = [...(el.labels ?? [])].map(textOf).join(' ').trim();
    if (labels) return labels;
    const host = el.closest('ion-input, ion-textarea, ion-select');
    const hostLabel = host ? fieldName(host) : '';
    if (hostLabel) return hostLabel;
  }
  if (el.matches('ion-input, ion-textarea, ion-select')) {
    const hostLabel = fieldName(el);
    if (hostLabel) return hostLabel;
  }
  const own = textOf(el).replace(/\s+/g, ' ').trim();
  if (own) return own;
  return (el.getAttribute('title') ?? (el as HTMLInputElement).placeholder ?? '').trim();
}

export function unnamed(root: ParentNode = document): string[] {
  return controls(root)
    .filter((el) => !accessibleName(el))
    .map(describe);
}

/** Whether a scrolling or clipping ancestor hides part of `el`: it sits at the edge of a list being scrolled. */
function clipped(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return true;
  for (let node = parentOf(el); node; node = parentOf(node)) {
    const style = getComputedStyle(node);
    if (style.overflow === 'visible' && style.overflowY === 'visible' && style.overflowX === 'visible') continue;
    const frame = node.getBoundingClientRect();
    if (box.top < frame.top - SLACK || box.bottom > frame.bottom + SLACK || box.left < frame.left - SLACK || box.right > frame.right + SLACK) return true;
  }
  // Drawn under something else at its middle, such as the bottom navigation over a scrolled list.
  const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
  return hit !== null && !el.contains(hit) && !hit.contains(el) && !(el.shadowRoot?.contains(hit) ?? false);
}

function scroller(el: Element): Element | null {
  for (let node = parentOf(el); node; node = parentOf(node)) {
    const y = getComputedStyle(node).overflowY;
    if (y === 'auto' || y === 'scroll') return node;
  }
  return null;
}

export function crowded(root: ParentNode = document): string[] {
  const actions = controls(root).filter((el) => !el.matches('input, textarea, select, ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-radio') && !clipped(el));
  const found: string[] = [];
  for (let i = 0; i < actions.length; i++) {
    for (let j = i + 1; j < actions.length; j++) {
      const a = actions[i]!;
      const b = actions[j]!;
      if (a.contains(b) || b.contains(a)) continue;
      // A list scrolls past fixed bars: how near it comes to them is the scroll position's.
      if (scroller(a) !== scroller(b)) continue;
      const joinedA = a.closest(JOINED);
      if (joinedA && joinedA === b.closest(JOINED)) continue;
      const ra = visibleBox(a);
      const rb = visibleBox(b);
      const dx = Math.max(0, rb.left - ra.right, ra.left - rb.right);
      const dy = Math.max(0, rb.top - ra.bottom, ra.top - rb.bottom);
      const gap = Math.hypot(dx, dy);
      if (gap < MIN_GAP - SLACK) found.push(`${describe(a)} ↔ ${describe(b)}: ${gap.toFixed(1)} px`);
    }
  }
  return found;
}

type Rgba = [number, number, number, number];

function parseColor(value: string): Rgba | null {
  const m = /rgba?\(([^)]+)\)/.exec(value);
  if (!m) {
    if (value === 'transparent') return [0, 0, 0, 0];
    return null;
  }
  const parts = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The opaque colour behind `el`: its and its ancestors' backgrounds laid over white, the nearest last. */
function backgroundOf(el: Element): Rgba {
  const layers: Rgba[] = [];
  for (let node: Element | null = el; node; node = parentOf(node)) {
    const style = getComputedStyle(node);
    const colour = parseColor(style.backgroundColor);
    const opacity = Number(style.opacity);
    if (colour && colour[3] > 0) {
      layers.push([colour[0], colour[1], colour[2], colour[3] * opacity]);
      if (colour[3] * opacity >= 1) break;
    }
  }
  let result: Rgba = [255, 255, 255, 1];
  for (const layer of layers.reverse()) result = over(layer, result);
  return result;
}

function opacityOf(el: Element): number {
  let value = 1;
  for (let node: Element | null = el; node; node = parentOf(node)) value *= Number(getComputedStyle(node).opacity);
  return value;
}

function* textNodes(root: Node): Generator<Text> {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) yield node;
    else if (node instanceof Element && node.shadowRoot) yield* textNodes(node.shadowRoot);
  }
}

const DISABLED = ':disabled, [disabled], [aria-disabled="true"], .button-disabled, .item-disabled, .select-disabled, .input-disabled';

export function lowContrast(root: Node = document.body): string[] {
  const found = new Map<string, string>();
  for (const node of textNodes(root)) {
    const text = (node.textContent ?? '').trim();
    if (!text) continue;
    // Slotted text is drawn, and inherits its colour, in its slot.
    const el = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined);
    if (!el || el.matches('script, style, noscript, title')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rect = range.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1) continue;
    if (rect.bottom < 0 || rect.top > innerHeight || rect.right < 0 || rect.left > innerWidth) continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden') continue;
    let disabled = false;
    for (let n: Element | null = el; n; n = parentOf(n)) if (n.matches(DISABLED)) disabled = true;
    if (disabled) continue;
    const colour = parseColor(style.color);
    if (!colour) continue;
    const opacity = opacityOf(el);
    if (opacity === 0) continue;
    const background = backgroundOf(el);
    const fg = over([colour[0], colour[1], colour[2], colour[3] * opacity], background);
    const ratio = contrastRatio(fg, background);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const large = size >= 24 || (bold && size >= 18.66);
    const needed = large ? 3 : 4.5;
    if (ratio < needed - 0.005) found.set(`${text.slice(0, 30)}|${style.color}`, `"${text.slice(0, 40)}" ${style.color} on rgb(${background.slice(0, 3).map(Math.round).join(',')}) ${ratio.toFixed(2)}:1 (${size}px)`);
  }
  return [...found.values()];
}

/** Everything wrong on the page now, by kind; empty lists when it passes. */
export function audit(root: HTMLElement = document.body) {
  return { targets: smallTargets(root), contrast: lowContrast(root), names: unnamed(root), spacing: crowded(root) };
}
