/// <reference types="node" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

interface BuildConfiguration {
  index?: string | { input: string };
  fileReplacements?: { replace: string; with: string }[];
  define?: Record<string, string>;
}

const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

const workspace = JSON.parse(read('angular.json')) as {
  projects: Record<
    string,
    {
      architect: {
        build: { options: BuildConfiguration; configurations: Record<string, BuildConfiguration> };
        serve: { configurations: Record<string, { buildTarget: string }> };
      };
    }
  >;
};
const { architect } = Object.values(workspace.projects)[0];
const configurations = Object.entries(architect.build.configurations);

/** Configurations the development server serves; their pages also reach its live reload. */
const served = new Set(
  Object.values(architect.serve.configurations).map((c) => c.buildTarget.split(':').at(-1)),
);

function indexFileOf(configuration: BuildConfiguration): string {
  const index = configuration.index ?? 'src/index.html';
  return typeof index === 'string' ? index : index.input;
}

function endpointOf(configuration: BuildConfiguration): string {
  const replacement = configuration.fileReplacements?.find((r) =>
    r.replace.endsWith('environment.ts'),
  );
  const source = read(replacement?.with ?? 'src/environments/environment.ts');
  return /SOCKET_ENDPOINT:\s*'([^']+)'/.exec(source)?.[1] ?? '';
}

/** The policy of an index file, directive name to its sources. */
function policyOf(indexFile: string): Map<string, string[]> {
  const content =
    /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"\s*\/?>/.exec(
      read(indexFile),
    )?.[1] ?? '';
  return new Map(
    content
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** The policy's source for each script written into the page itself. */
function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
}

describe('the Content-Security-Policy of every build configuration', () => {
  it.each(configurations)(
    '%s connects only to its own chat server, runs only its own scripts',
    (name, configuration) => {
      const endpoint = endpointOf(configuration);
      expect(endpoint).toMatch(/^https?:\/\/[^/]+$/);
      const page = read(indexFileOf(configuration));
      const policy = policyOf(indexFileOf(configuration));
      const [http, ws, ...more] = policy.get('connect-src') ?? [];
      expect([http, ws]).toEqual([endpoint, endpoint.replace(/^http/, 'ws')]);
      // Only a page the development server serves may also reach its own origin, for the live reload.
      expect(more).toEqual(more.length > 0 && served.has(name) ? ["'self'"] : []);
      // Scripts of its own origin, and those in the page only by their hash.
      expect(policy.get('script-src')).toEqual(["'self'", ...inlineScriptHashes(page)]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      // Workers (the service worker, the one holding the WebSocket) come from the app's own origin.
      expect(policy.get('worker-src')).toEqual(["'self'"]);
      expect(page).not.toMatch(/\son\w+=/i);
      // The worker holding the WebSocket has no part of the page's policy and keeps to the same
      // chat server by the address compiled into it.
      const define = configuration.define ?? architect.build.options.define;
      expect(define?.['CHAT_SERVER_ENDPOINT']).toBe(`'${endpoint}'`);
    },
  );
});
