// A small client of the W3C WebDriver protocol over fetch: just the commands
// the browser tests use (sessions, navigation, scripts, input actions).

/** A command the driver refused, with the protocol's error code (`error`). */
export class WebDriverError extends Error {
  constructor(command, { error = 'unknown error', message = '' } = {}) {
    super(`${command}: ${error}${message ? `: ${message}` : ''}`);
    this.name = 'WebDriverError';
    this.error = error;
  }
}

// No command of these tests takes long; one that hangs must fail its test
// rather than the whole run.
const COMMAND_TIME_LIMIT_MS = 60_000;

/** Sends one command to the driver at `base` and resolves to its `value`. */
export async function command(base, method, path, body) {
  const what = `${method} ${path}`;
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_TIME_LIMIT_MS),
  });
  const text = await response.text();
  let reply;
  try {
    reply = JSON.parse(text);
  } catch {
    throw new WebDriverError(what, { message: `not JSON (HTTP ${response.status}): ${text}` });
  }
  if (!response.ok) throw new WebDriverError(what, reply?.value);
  return reply?.value ?? null;
}

/** Whether the driver at `base` answers and takes a new session. */
export async function isReady(base) {
  try {
    return (await command(base, 'GET', '/status'))?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Opens a session with the given capabilities (`alwaysMatch`).
 * @returns {Promise<Session>}
 */
export async function newSession(base, capabilities) {
  const { sessionId, capabilities: granted } = await command(base, 'POST', '/session', {
    capabilities: { alwaysMatch: capabilities },
  });
  return new Session(base, sessionId, granted);
}

/** One browser session: a window with one top-level page at a time. */
export class Session {
  constructor(base, id, capabilities) {
    this.base = base;
    this.id = id;
    this.capabilities = capabilities;
  }

  command(method, path = '', body) {
    return command(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Navigates the top-level page; when it returns depends on the session's page load strategy. */
  navigate(url) {
    return this.command('POST', '/url', { url });
  }

  /**
   * Runs `body` as the body of a function in the page, with `args` as its
   * arguments; a promise it returns is waited for. Values cross as JSON.
   */
  execute(body, args = []) {
    return this.command('POST', '/execute/sync', { script: body, args });
  }

  /** Performs one tick-by-tick list of input sources and their actions. */
  performActions(sources) {
    return this.command('POST', '/actions', { actions: sources });
  }

  /** Lets go of every key and button that the actions left pressed. */
  releaseActions() {
    return this.command('DELETE', '/actions');
  }

  setWindowRect(rect) {
    return this.command('POST', '/window/rect', rect);
  }

  /** Ends the session and closes its browser. */
  delete() {
    return this.command('DELETE');
  }
}
