/**
 * One way to drive the app in every engine: each engine's layer (chromium.ts, firefox.ts,
 * webkit.ts) provides the few things only its driver can do, and `Person` builds the rest on top
 * of them with scripts run in the page, the same in every engine.
 */
import { recordSecret } from '../../support/secrets';
import { UI_TIMEOUT_MS, appUrl } from '../../support/harness';

export interface Viewport {
  width: number;
  height: number;
}

/** A phone-sized window: WebKitGTK's windows cannot be narrower than 447 CSS px. */
export const PHONE: Viewport = { width: 480, height: 860 };
/** Wide enough for a conversation beside its list. */
export const WIDE: Viewport = { width: 1280, height: 800 };

/** What an engine's driver does for one person's window. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  /** The value of a JavaScript expression in the page, a promise's once settled. */
  evaluate<T>(expression: string): Promise<T>;
  /** A real press of the primary button at a point of the viewport. */
  click(x: number, y: number): Promise<void>;
  /** Keys typed into what has the focus. */
  type(text: string): Promise<void>;
  key(key: 'Escape' | 'Enter'): Promise<void>;
  /** The CSS size of the page's viewport. */
  resize(viewport: Viewport): Promise<void>;
  /** The console errors and uncaught errors the driver itself reported. */
  reported(): readonly string[];
  close(): Promise<void>;
}

export interface Engine {
  name: 'Chromium' | 'Firefox' | 'WebKit';
  /** A window with storage of its own: a person of their own. */
  newPage(viewport: Viewport): Promise<EnginePage>;
  close(): Promise<void>;
}

/** Which element a step means: the first shown one that matches, with that whole text if given. */
export interface Target {
  selector: string;
  text?: string;
  /** The `index`-th of several shown ones (a repeated address or password). */
  index?: number;
}

type Aim = string | Target;
const targetOf = (aim: Aim): Target => (typeof aim === 'string' ? { selector: aim } : aim);

/**
 * In-page helpers, as source. Texts are matched as written, not as drawn: a button's style may
 * draw its words in capitals. Drivers run expressions, not functions, and the page's policy allows
 * no eval of its own. `find` skips what is not drawn (Ionic keeps screens it may go back to in the
 * page, hidden); `aim` answers the centre of an element that held still for two frames and is the
 * element under that point, shadow roots followed, or null while it is not.
 */
const HELPERS = `
const norm = (text) => text.replace(/\\s+/g, ' ').trim();
const drawn = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
const find = ({ selector, text, index }) =>
  [...document.querySelectorAll(selector)]
    .filter((el) => drawn(el) && (text === undefined || norm(el.textContent) === text))[index ?? 0];
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
const under = (x, y) => {
  let hit = document.elementFromPoint(x, y);
  while (hit && hit.shadowRoot) {
    const inner = hit.shadowRoot.elementFromPoint(x, y);
    if (!inner || inner === hit) break;
    hit = inner;
  }
  return hit;
};
const holds = (el, hit) => {
  for (let node = hit; node; node = node.parentElement ?? node.getRootNode().host)
    if (node === el) return true;
  return false;
};
const aim = async (target) => {
  const el = find(target);
  if (!el) return null;
  const box = el.getBoundingClientRect();
  if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
    el.scrollIntoView({ block: 'center', inline: 'center' });
  const before = el.getBoundingClientRect();
  await frame();
  await frame();
  const after = el.getBoundingClientRect();
  if (['x', 'y', 'width', 'height'].some((k) => before[k] !== after[k]) || after.width === 0)
    return null;
  const x = after.left + after.width / 2;
  const y = after.top + after.height / 2;
  return holds(el, under(x, y)) ? { x, y } : null;
};
`;

/** An expression running `body` (which may await) with the helpers above in scope. */
function inPage(body: string): string {
  return `(async () => { ${HELPERS} ${body} })()`;
}

/** Where the captured errors are kept (error-capture.js, loaded first by the test build). */
const CAPTURED = `JSON.parse(sessionStorage.getItem('e2e-page-errors') ?? '[]')`;

/**
 * Waits until `check` answers something other than null or false; fails with `what`. A check that
 * throws, as one does while the page navigates, is asked again.
 */
async function poll<T>(check: () => Promise<T | null | false>, what: string, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== false) return value;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline)
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for ${what}` +
          (lastError ? ` (last: ${String(lastError).split('\n')[0]})` : ''),
      );
    await new Promise((r) => setTimeout(r, 100));
  }
}

const describeTarget = ({ selector, text, index }: Target) =>
  `${selector}${text === undefined ? '' : ` "${text}"`}${index ? ` #${index}` : ''}`;

/** A person in the app, in a window of their own, driven the same way in every engine. */
export class Person {
  /** Errors read from pages this person has left, which took their captures with them. */
  private readonly earlier: string[] = [];

  constructor(
    readonly engine: Engine['name'],
    private readonly page: EnginePage,
  ) {}

  /** Opens an app path (or another site's address) in the window. */
  async goto(pathOrUrl: string): Promise<void> {
    await this.page.goto(pathOrUrl.startsWith('/') ? appUrl(pathOrUrl) : pathOrUrl);
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.run<T>(expression);
  }

  /**
   * Through an async function, whose promise is the engine's own: zone.js puts a promise of its
   * own in the page's `Promise`, which WebDriver BiDi does not wait for.
   */
  private run<T>(expression: string): Promise<T> {
    return this.page.evaluate<T>(`(async () => await (${expression}))()`);
  }

  /**
   * Presses the element once it holds still and nothing covers its centre, as a person would
   * once it is there: a press during a screen's entry animation would land nowhere.
   */
  async press(aim: Aim, timeoutMs = UI_TIMEOUT_MS): Promise<void> {
    const target = targetOf(aim);
    const point = await poll(
      () => this.run<{ x: number; y: number } | null>(inPage(`return aim(${json(target)});`)),
      `${describeTarget(target)} to hold still, uncovered`,
      timeoutMs,
    );
    await this.page.click(point.x, point.y);
  }

  /** Presses the field (the native one inside an Ionic input) and types `text` key by key. */
  async fill(aim: Aim, text: string): Promise<void> {
    const target = targetOf(aim);
    const field = { ...target, selector: fieldsOf(target.selector) };
    if (/password/i.test(target.selector)) recordSecret('password', text);
    await this.press(field);
    await this.page.type(text);
  }

  key(key: 'Escape' | 'Enter'): Promise<void> {
    return this.page.key(key);
  }

  /** The element's text (as written, whatever case its style draws it in), once the next frame is drawn. */
  async text(aim: Aim): Promise<string> {
    const target = targetOf(aim);
    await this.waitFor(target);
    return this.run<string>(
      inPage(`await frame(); return norm(find(${json(target)})?.textContent ?? '');`),
    );
  }

  /** An attribute of the element shown, once it is. */
  async attribute(aim: Aim, name: string): Promise<string | null> {
    const target = targetOf(aim);
    await this.waitFor(target);
    return this.run<string | null>(
      inPage(`return find(${json(target)})?.getAttribute(${json(name)}) ?? null;`),
    );
  }

  async shown(aim: Aim): Promise<boolean> {
    return this.run<boolean>(inPage(`return find(${json(targetOf(aim))}) !== undefined;`));
  }

  async waitFor(aim: Aim, timeoutMs = UI_TIMEOUT_MS): Promise<void> {
    const target = targetOf(aim);
    await poll(() => this.shown(target), `${describeTarget(target)} to show`, timeoutMs);
  }

  async waitGone(aim: Aim, timeoutMs = UI_TIMEOUT_MS): Promise<void> {
    const target = targetOf(aim);
    await poll(
      async () => !(await this.shown(target)),
      `${describeTarget(target)} to go`,
      timeoutMs,
    );
  }

  /** Waits until `expression` is true in the page. */
  async until(expression: string, what: string, timeoutMs = UI_TIMEOUT_MS): Promise<void> {
    await poll(() => this.run<boolean>(`!!(${expression})`), what, timeoutMs);
  }

  path(): Promise<string> {
    return this.run<string>('location.pathname');
  }

  async waitForPath(path: string, timeoutMs = UI_TIMEOUT_MS): Promise<void> {
    await poll(async () => (await this.path()) === path, `the path ${path}`, timeoutMs);
  }

  /** Until no loading overlay is left: the short "Please wait..." ones would catch the next press. */
  async noOverlays(): Promise<void> {
    await this.until(`document.querySelectorAll('ion-loading').length === 0`, 'no loading overlay');
  }

  resize(viewport: Viewport): Promise<void> {
    return this.page.resize(viewport);
  }

  /** Runs the whole source of a script (a library) in the page, whatever its policy allows. */
  async install(source: string): Promise<void> {
    await this.page.evaluate(`(() => {\n${source}\n})()`);
  }

  /** Before leaving the app's origin in this window: what the page captured goes with it. */
  async keepCaptured(): Promise<void> {
    this.earlier.push(...(await this.run<string[]>(CAPTURED)));
    await this.run(`sessionStorage.removeItem('e2e-page-errors')`);
  }

  /** Everything that went wrong in this person's pages so far, each line once. */
  async errors(): Promise<string[]> {
    const captured = await this.run<string[]>(CAPTURED).catch(() => []);
    return [...new Set([...this.earlier, ...captured, ...this.page.reported()])];
  }

  close(): Promise<void> {
    return this.page.close();
  }
}

const json = (value: unknown) => JSON.stringify(value);

/** The native fields of the elements `selector` names, or the elements themselves if native. */
function fieldsOf(selector: string): string {
  return selector
    .split(',')
    .map((part) => part.trim())
    .flatMap((part) => [`${part} input`, `${part} textarea`, `${part}:is(input, textarea)`])
    .join(', ');
}
