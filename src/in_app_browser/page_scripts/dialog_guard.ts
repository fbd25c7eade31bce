/**
 * JavaScript dialogs in the game's pages. Each phone shows `alert`,
 * `confirm` and `prompt` as a native dialog over the app that takes every
 * touch, so a page that opens one after another keeps the player from the
 * long press; the WebView library has no setting for them. As desktop
 * browsers offer, after a few dialogs in quick succession the page's further
 * ones are answered at once without being shown (`alert` nothing, `confirm`
 * false, `prompt` null) for the rest of the document's life.
 *
 * One count for the page and the same-origin frames it makes: a fresh frame
 * would bring fresh dialog functions, so each frame window is covered as
 * soon as the page can reach it (the DOM's insertion methods and the frame
 * elements' window getters), before the page can call into it. Frames that
 * the page's HTML brings are covered as the parser adds them, and a frame's
 * next document a task after its last one went, before it runs a script.
 *
 * Injected as text (scripts/page_scripts.mjs compiles it to ES5): no imports.
 */

/** Dialogs shown in a row before the rest are answered at once. */
export const DIALOGS_IN_A_ROW = 3;
/** A dialog opened within this long of the last one's closing is one more in the row. */
export const DIALOG_ROW_GAP_MS = 3000;

const KEY = '__quorinDialogs';

// Taken before any page script runs.
const defineProperty = Object.defineProperty;
const getOwnDescriptor = Object.getOwnPropertyDescriptor;
const nowOf = Date.now;
const addListener = EventTarget.prototype.addEventListener;
const setTimer = setTimeout;
const Observer = typeof MutationObserver === 'function' ? MutationObserver : null;

interface Budget {
  /** Whether the next dialog may be shown. */
  allow(): boolean;
  /** A shown dialog has been closed. */
  closed(): void;
  /** The outermost window of the count, whose frames are covered. */
  readonly root: Window;
}

function createBudget(root: Window): Budget {
  let shown = 0;
  let lastClosed = -Infinity;
  let stopped = false;
  return {
    root: root,
    allow: function () {
      if (stopped) return false;
      if (nowOf() - lastClosed > DIALOG_ROW_GAP_MS) shown = 0;
      if (shown >= DIALOGS_IN_A_ROW) {
        stopped = true;
        return false;
      }
      shown += 1;
      return true;
    },
    closed: function () {
      lastClosed = nowOf();
    },
  };
}

function budgetOf(win: Window): Budget | null {
  try {
    const budget = (win as unknown as Record<string, Budget | undefined>)[KEY];
    return budget && typeof budget.allow === 'function' ? budget : null;
  } catch {
    // another origin
    return null;
  }
}

/** The count of the nearest same-origin ancestor that has one (iOS puts a copy in every frame). */
function inheritedBudget(win: Window): Budget | null {
  let current = win;
  for (let depth = 0; depth < 50; depth += 1) {
    let parent: Window;
    try {
      parent = current.parent;
    } catch {
      return null;
    }
    if (!parent || parent === current) return null;
    const budget = budgetOf(parent);
    if (budget) return budget;
    current = parent;
  }
  return null;
}

type Dialog = (...args: unknown[]) => unknown;

const ANSWERS: [string, unknown][] = [
  ['alert', undefined],
  ['confirm', false],
  ['prompt', null],
];

function guardDialogs(win: Window, budget: Budget) {
  for (let i = 0; i < ANSWERS.length; i += 1) {
    const name = ANSWERS[i]![0];
    const answer = ANSWERS[i]![1];
    const shown = (win as unknown as Record<string, Dialog | undefined>)[name];
    if (typeof shown !== 'function') continue;
    const guarded = function (this: unknown) {
      if (!budget.allow()) return answer;
      try {
        return shown.apply(win, arguments as unknown as unknown[]);
      } finally {
        budget.closed();
      }
    };
    // A page may put a dialog of its own in place; it cannot take ours away
    // and get the browser's back.
    defineProperty(win, name, { value: guarded, writable: true, configurable: false });
  }
}

/** Every same-origin window below `win`, covered; one of another origin is left alone. */
function coverFrames(win: Window, budget: Budget) {
  let count = 0;
  try {
    count = win.length;
  } catch {
    return;
  }
  for (let i = 0; i < count; i += 1) {
    let child: Window | null = null;
    try {
      child = (win as unknown as Record<number, Window | null>)[i] || null;
      // Throws for another origin.
      if (child) void child.document;
    } catch {
      child = null;
    }
    if (child) {
      guardWindow(child, budget);
      coverFrames(child, budget);
    }
  }
}

function coverAll(budget: Budget) {
  coverFrames(budget.root, budget);
}

type Method = (...args: unknown[]) => unknown;

/** Runs the page's call, then covers whatever frame it made. */
function afterCall(target: object | undefined, name: string, budget: Budget) {
  if (!target) return;
  const descriptor = getOwnDescriptor(target, name);
  const method = descriptor && (descriptor.value as Method | undefined);
  if (typeof method !== 'function') return;
  defineProperty(target, name, {
    configurable: true,
    enumerable: descriptor!.enumerable,
    writable: true,
    value: function (this: unknown) {
      try {
        return method.apply(this, arguments as unknown as unknown[]);
      } finally {
        coverAll(budget);
      }
    },
  });
}

function afterSet(target: object | undefined, name: string, budget: Budget) {
  if (!target) return;
  const descriptor = getOwnDescriptor(target, name);
  const set = descriptor && descriptor.set;
  if (!descriptor || typeof set !== 'function') return;
  defineProperty(target, name, {
    configurable: true,
    enumerable: descriptor.enumerable,
    get: descriptor.get,
    set: function (this: unknown, value: unknown) {
      try {
        set.call(this, value);
      } finally {
        coverAll(budget);
      }
    },
  });
}

/** A frame element's window, covered before the page gets it. */
function beforeGet(target: object | undefined, name: string, budget: Budget) {
  if (!target) return;
  const descriptor = getOwnDescriptor(target, name);
  const get = descriptor && descriptor.get;
  if (!descriptor || typeof get !== 'function') return;
  defineProperty(target, name, {
    configurable: true,
    enumerable: descriptor.enumerable,
    set: descriptor.set,
    get: function (this: unknown) {
      coverAll(budget);
      return get.call(this);
    },
  });
}

type Realm = Window & {
  Node?: { prototype: object };
  Element?: { prototype: object };
  HTMLElement?: { prototype: object };
  Document?: { prototype: object };
  HTMLIFrameElement?: { prototype: object };
  HTMLFrameElement?: { prototype: object };
  HTMLObjectElement?: { prototype: object };
};

const proto = (type: { prototype: object } | undefined) => (type ? type.prototype : undefined);

function watchFrameMaking(win: Window, budget: Budget) {
  const realm = win as Realm;
  const node = proto(realm.Node);
  const element = proto(realm.Element);
  const calls: [object | undefined, string[]][] = [
    [node, ['appendChild', 'insertBefore', 'replaceChild']],
    [
      element,
      [
        'append',
        'prepend',
        'before',
        'after',
        'replaceWith',
        'replaceChildren',
        'insertAdjacentElement',
        'insertAdjacentHTML',
      ],
    ],
    [proto(realm.Document), ['write', 'writeln']],
  ];
  for (let i = 0; i < calls.length; i += 1) {
    const names = calls[i]![1];
    for (let n = 0; n < names.length; n += 1) afterCall(calls[i]![0], names[n]!, budget);
  }
  const setters: (object | undefined)[] = [element, proto(realm.HTMLElement)];
  for (let i = 0; i < setters.length; i += 1) {
    afterSet(setters[i], 'innerHTML', budget);
    afterSet(setters[i], 'outerHTML', budget);
  }
  const frames = [
    proto(realm.HTMLIFrameElement),
    proto(realm.HTMLFrameElement),
    proto(realm.HTMLObjectElement),
  ];
  for (let i = 0; i < frames.length; i += 1) {
    beforeGet(frames[i], 'contentWindow', budget);
    beforeGet(frames[i], 'contentDocument', budget);
  }
}

/** The frames the parser adds, and each frame's next document. */
function watchDocuments(win: Window, budget: Budget) {
  const cover = function () {
    coverAll(budget);
  };
  addListener.call(win, 'pagehide', function () {
    setTimer(cover, 0);
  });
  if (Observer && win.document) {
    new Observer(cover).observe(win.document, { childList: true, subtree: true });
  }
}

function guardWindow(win: Window, budget: Budget) {
  if (budgetOf(win)) return;
  defineProperty(win, KEY, { value: budget });
  try {
    guardDialogs(win, budget);
  } catch {
    // a window whose dialogs the page has made its own already
  }
  try {
    watchFrameMaking(win, budget);
  } catch {
    // frames it makes are still covered as the page reaches them from elsewhere
  }
  try {
    watchDocuments(win, budget);
  } catch {
    // covered when the page next makes or reaches a frame
  }
}

/**
 * Puts the dialog count into `win` and every same-origin frame below it,
 * sharing the count of a same-origin parent that has one. Once per window,
 * however often it is given. True once the window has it.
 */
export function installDialogGuard(win: Window): boolean {
  try {
    if (budgetOf(win)) return true;
    const budget = inheritedBudget(win) || createBudget(win);
    guardWindow(win, budget);
    coverFrames(win, budget);
    return true;
  } catch {
    return false;
  }
}
