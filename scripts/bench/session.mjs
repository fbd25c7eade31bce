// What the figures share in one bench run: project copies, builds, local
// servers and browsers, each made once and closed at the end.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../lib/chromium.mjs';
import { writeStaticCopy } from '../lib/static_copy.mjs';
import { serveStatic } from '../lib/static_server.mjs';
import { delayingProxy } from './delay_proxy.mjs';
import { makeProject, ROOT } from './projects.mjs';

export const OUT = join(ROOT, '.bench');

function run(command, args, { cwd, env, quiet = true }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

export class Bench {
  constructor({ runs }) {
    this.runs = runs;
    this.root = ROOT;
    this.out = OUT;
    this.projects = new Map();
    this.builds = new Map();
    this.servers = new Map();
    this.results = new Map();
    this.browsers = new Map();
  }

  /** `make()` run once per bench; later calls get its promise. */
  once(key, make) {
    if (!this.results.has(key)) this.results.set(key, make());
    return this.results.get(key);
  }

  exec(command, args, options) {
    return run(command, args, options);
  }

  /** A local address serving `files` ({ name: text }) from .bench/<name>/. */
  site(name, files) {
    const key = `site:${name}`;
    if (!this.servers.has(key)) {
      const dir = join(OUT, name);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
      this.servers.set(key, serveStatic(dir));
    }
    return this.servers.get(key).then((server) => server.url);
  }

  project(kind) {
    if (!this.projects.has(kind)) this.projects.set(kind, makeProject(kind));
    return this.projects.get(kind);
  }

  /**
   * Output folder of `expo export` for one project kind and platform, built
   * once per run; `sourceMap` makes plain JavaScript with its source map.
   */
  build(kind, platform, { sourceMap = false } = {}) {
    const key = `${kind}-${platform}${sourceMap ? '-js' : ''}`;
    if (!this.builds.has(key)) {
      const outDir = join(OUT, key);
      const extra = sourceMap ? ['--no-bytecode', '--source-maps'] : [];
      this.builds.set(
        key,
        (async () => {
          rmSync(outDir, { recursive: true, force: true });
          process.stderr.write(`building ${key}...\n`);
          await run(
            'npx',
            ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extra],
            { cwd: this.project(kind), env: { EXPO_OFFLINE: '1', CI: '1' } },
          );
          // The app's web build, as build:web makes it: with its static copy.
          if (kind === 'ours' && platform === 'web') await writeStaticCopy(outDir);
          return outDir;
        })(),
      );
    }
    return this.builds.get(key);
  }

  /** A local address serving the web build of `kind`. */
  serve(kind) {
    if (!this.servers.has(kind)) {
      this.servers.set(
        kind,
        this.build(kind, 'web').then((dir) => serveStatic(dir)),
      );
    }
    return this.servers.get(kind).then((server) => server.url);
  }

  /**
   * Headless Chromium. `jsFlags` (e.g. '--jitless') and `delayMs` (every
   * answer held back that long by a proxy on the loopback) each get a
   * browser of their own.
   */
  chromium({ jsFlags = '', delayMs = 0 } = {}) {
    const key = `${jsFlags}|${delayMs}`;
    if (!this.browsers.has(key)) {
      this.browsers.set(
        key,
        (async () => {
          const args = [
            // Nothing but this machine answers: no route interception needed,
            // which would slow every request down.
            '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
            ...(jsFlags ? [`--js-flags=${jsFlags}`] : []),
          ];
          if (delayMs > 0) {
            const proxy = this.proxy(delayMs);
            // Chromium sends loopback addresses past a proxy unless told not to.
            args.push(`--proxy-server=${(await proxy).url}`, '--proxy-bypass-list=<-loopback>');
          }
          return launchChromium(args);
        })(),
      );
    }
    return this.browsers.get(key);
  }

  proxy(delayMs) {
    const key = `proxy:${delayMs}`;
    if (!this.servers.has(key)) this.servers.set(key, delayingProxy(delayMs));
    return this.servers.get(key);
  }

  async close() {
    const opened = [...this.browsers.values(), ...this.servers.values()];
    // One that never started has nothing to close.
    await Promise.all(
      opened.map((starting) =>
        starting.then(
          (it) => it.close(),
          () => {},
        ),
      ),
    );
    for (const dir of this.projects.values()) rmSync(dir, { recursive: true, force: true });
  }
}
