/**
 * The start screen's markup and the few changes it goes through, in plain DOM. The page draws it
 * with these functions before any framework has loaded (the small script `index.html` carries),
 * and the start screen component takes that very element over once the app runs, so the first
 * picture the phone shows is the one it keeps: nothing is drawn twice and nothing flashes.
 *
 * No imports: this module is bundled on its own into the page's inline script.
 * Its look is `start.css`, which the page also carries inline.
 */

export interface StartTexts {
  /** "Skip" ("index.jump"). */
  skip: string;
  /** The conference dates under the wordmark ("card.day3"). */
  dates: string;
}

/** Id of the start screen drawn by the page, until the app takes it over. */
export const START_PAGE_ID = 'start-page';

const BRAND = `<div class="start__brand"><svg class="start__emblem" viewBox="0 0 120 120" aria-hidden="true"><defs><linearGradient id="start-arc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6ea8ff"/><stop offset="1" stop-color="#3dd6e0"/></linearGradient></defs><circle cx="60" cy="60" r="44" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="10"/><path d="M60 16a44 44 0 0 1 41.8 57.6" fill="none" stroke="url(#start-arc)" stroke-width="10" stroke-linecap="round"/><path d="M18.2 46.4A44 44 0 0 1 40 21" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.9"/><circle cx="60" cy="60" r="13" fill="#3dd6e0"/><circle cx="60" cy="60" r="5" fill="#0a1a44"/></svg><p class="start__wordmark" role="img" aria-label="Orvane Telvix 2026"><span class="wm-name">ORVANE TELVIX</span><span class="wm-year">2026</span></p><p class="start__dates"></p></div>`;

const MARKUP = `<div class="start__glow" aria-hidden="true"></div><svg class="start__rings" viewBox="0 0 400 400" aria-hidden="true"><circle cx="200" cy="200" r="120"/><circle cx="200" cy="200" r="160"/><circle cx="200" cy="200" r="198"/></svg><header class="start__top"><span class="start__logo-slot"></span><button type="button" class="start__skip" data-testid="skip"></button></header><div class="start__stage"></div><footer class="start__bottom"></footer>`;

/**
 * Draws the start screen (no picture, no logo) and returns its root, not yet attached. Without
 * `brand` the middle stays empty until `showStartBrand`: the page paints "Skip" first and lays
 * the wordmark's text out a frame later.
 */
export function drawStartScreen(doc: Document, texts: StartTexts, brand = true): HTMLElement {
  const root = doc.createElement('div');
  root.className = 'start';
  root.innerHTML = MARKUP;
  setStartTexts(root, texts);
  if (brand) showStartBrand(root);
  return root;
}

function loadedPicture(stage: Element): boolean {
  const picture = stage.querySelector<HTMLImageElement>('.start__picture');
  return Boolean(picture?.complete && picture.naturalWidth > 0);
}

/** Shows the brand in the middle, unless it is there already or a picture has taken its place. */
export function showStartBrand(root: HTMLElement): void {
  const stage = root.querySelector<HTMLElement>('.start__stage')!;
  if (stage.querySelector('.start__brand') || loadedPicture(stage)) return;
  stage.insertAdjacentHTML('afterbegin', BRAND);
  stage.querySelector('.start__dates')!.textContent = root.dataset.dates ?? '';
}

export function skipButton(root: HTMLElement): HTMLButtonElement {
  return root.querySelector<HTMLButtonElement>('.start__skip')!;
}

export function setStartTexts(root: HTMLElement, texts: StartTexts): void {
  root.dataset.dates = texts.dates;
  const skip = skipButton(root);
  if (skip.textContent !== texts.skip) skip.textContent = texts.skip;
  const dates = root.querySelector('.start__dates');
  if (dates && dates.textContent !== texts.dates) dates.textContent = texts.dates;
}

function image(doc: Document, className: string, src: string, onError: () => void): HTMLImageElement {
  const img = doc.createElement('img');
  img.className = className;
  img.alt = '';
  img.addEventListener('error', onError, { once: true });
  img.src = src;
  return img;
}

/**
 * Shows the start picture at full width (with its blurred copy around it), or the brand when
 * `src` is ''. The brand stays until the picture has loaded, so the screen is never empty between
 * the two; a picture that fails to load leaves the brand.
 */
export function showStartPicture(root: HTMLElement, src: string): void {
  const stage = root.querySelector<HTMLElement>('.start__stage')!;
  const current = stage.querySelector<HTMLImageElement>('.start__picture');
  if (src && current?.getAttribute('src') === src) return;
  const doc = root.ownerDocument;
  const brand = () => showStartBrand(root);
  for (const old of stage.querySelectorAll('.start__picture, .start__picture-fill')) old.remove();
  if (!src) {
    brand();
    return;
  }
  let failed = false;
  const fail = () => {
    failed = true;
    fill.remove();
    picture.remove();
    brand();
  };
  const fill = image(doc, 'start__picture-fill', src, () => {});
  fill.setAttribute('aria-hidden', 'true');
  const picture = image(doc, 'start__picture', src, fail);
  const loaded = () => {
    if (!failed && picture.isConnected) stage.querySelector('.start__brand')?.remove();
  };
  if (picture.complete && picture.naturalWidth > 0) queueMicrotask(loaded);
  else picture.addEventListener('load', loaded, { once: true });
  stage.append(fill, picture);
}

/**
 * The logo at the top and the decoration at the bottom show only while the network is connected;
 * a picture that fails to load is left out for good.
 */
export function showStartDecor(root: HTMLElement, connected: boolean, logoSrc: string, upSrc: string): void {
  const doc = root.ownerDocument;
  const slot = root.querySelector<HTMLElement>('.start__logo-slot')!;
  const bottom = root.querySelector<HTMLElement>('.start__bottom')!;
  const place = (holder: HTMLElement, className: string, src: string) => {
    const shown = holder.querySelector<HTMLImageElement>(`.${className}`);
    const failed = holder.dataset.failed === src;
    if (!connected || failed || !src) {
      shown?.remove();
      return;
    }
    if (shown?.getAttribute('src') === src) return;
    shown?.remove();
    holder.append(image(doc, className, src, () => {
      holder.dataset.failed = src;
      holder.querySelector(`.${className}`)?.remove();
    }));
  };
  place(slot, 'start__logo', logoSrc);
  place(bottom, 'start__up', upSrc);
}

/**
 * Moves the start screen into `host` as it is: motion that is under way goes on where it was
 * (a moved element would start its animations afresh) and the focus stays on "Skip".
 */
export function moveStartScreen(root: HTMLElement, host: HTMLElement): void {
  const doc = root.ownerDocument;
  const focused = doc.activeElement instanceof HTMLElement && root.contains(doc.activeElement) ? doc.activeElement : null;
  const running = typeof root.getAnimations === 'function'
    ? root.getAnimations({ subtree: true }).map((a) => ({ target: (a.effect as KeyframeEffect | null)?.target, time: a.currentTime }))
    : [];
  host.append(root);
  for (const { target, time } of running) {
    if (!(target instanceof Element) || time === null) continue;
    for (const a of target.getAnimations()) a.currentTime = time;
  }
  focused?.focus({ preventScroll: true });
}
