// The build keeps of Vant's Chinese texts only those that the Vant components the app draws can
// read: each is Vant's own, and none that a component of the app reads is missing.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VANT_TEXTS } from '../build/vantTexts';

const ROOT = new URL('..', import.meta.url).pathname;
const VANT = join(ROOT, 'node_modules/vant/es');

// Texts a component reads under a name it computes: its file, and every name it can compute.
// (The pull-down's "success" text is read only where the app would give one of its own.)
const COMPUTED_KEYS: Record<string, string[]> = {
  'pull-refresh/PullRefresh.mjs': ['pulling', 'loosing', 'loading'],
};

function filesUnder(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ending);
    return ending.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** The folders of Vant that the app's sources use: their `<van-…>` tags and what they import from 'vant'. */
function vantFoldersOfApp(): string[] {
  const folders = new Set<string>();
  const exported = new Map<string, string>();
  for (const folder of readdirSync(VANT)) {
    let index: string;
    try {
      index = readFileSync(join(VANT, folder, 'index.mjs'), 'utf8');
    } catch {
      continue;
    }
    for (const [, names] of index.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const name of names!.split(',')) exported.set(name.trim().split(/\s+as\s+/).pop()!, folder);
    }
  }
  for (const file of filesUnder(join(ROOT, 'src'), /\.(?:ts|vue)$/)) {
    const text = readFileSync(file, 'utf8');
    for (const [, tag] of text.matchAll(/<van-([a-z-]+)/g)) folders.add(tag!);
    for (const [, names] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const name of names!.split(',')) {
        const folder = exported.get(name.trim());
        if (folder) folders.add(folder);
      }
    }
  }
  return [...folders];
}

/** Every module of Vant that the folders' entries import, themselves included. */
function modulesOf(folders: string[]): string[] {
  const seen = new Set<string>();
  const queue = folders.map((folder) => join(VANT, folder, 'index.mjs'));
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from\s+"(\.[^"]+\.mjs)"/g)) queue.push(resolve(dirname(file), spec!));
  }
  return [...seen];
}

const at = (texts: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((value, key) => (value && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined), texts);

/** The texts a module reads, each as the two paths Vant tries: under its component's name, then at the top. */
function textsRead(file: string): { key: string; paths: [string, string] }[] {
  const source = readFileSync(file, 'utf8');
  const namespace = /createNamespace\("([a-z-]+)"\)/.exec(source)?.[1];
  if (!namespace || !/\bt\(/.test(source)) return [];
  const prefix = `van-${namespace}`.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
  const literal = [...source.matchAll(/[^\w.]t\("([\w.]+)"/g)].map((match) => match[1]!);
  const computed = COMPUTED_KEYS[relative(VANT, file)] ?? [];
  const calls = [...source.matchAll(/[^\w.]t\(/g)].length;
  const literalCalls = [...source.matchAll(/[^\w.]t\("/g)].length;
  if (calls > literalCalls && computed.length === 0) throw new Error(`${relative(VANT, file)} reads a text under a computed name: list its names in COMPUTED_KEYS`);
  return [...literal, ...computed].map((key) => ({ key, paths: [`${prefix}.${key}`, key] }));
}

describe("Vant's texts in the build", () => {
  it("should hold each text as Vant's own Chinese text", async () => {
    const { default: vantOwn } = (await import('vant/es/locale/lang/zh-CN')) as { default: unknown };
    const paths = (texts: object, prefix = ''): string[] =>
      Object.entries(texts).flatMap(([key, value]) => (typeof value === 'object' ? paths(value as object, `${prefix}${key}.`) : [`${prefix}${key}`]));
    for (const path of paths(VANT_TEXTS)) expect(at(VANT_TEXTS, path), path).toBe(at(vantOwn, path));
  });

  it('should hold every text that a Vant component of the app reads', () => {
    const folders = vantFoldersOfApp();
    // The app's own: the toast, the dialog, the action sheet, pull-down refresh and the swipe.
    expect(folders).toEqual(expect.arrayContaining(['toast', 'dialog', 'action-sheet', 'pull-refresh', 'swipe']));
    const read = modulesOf(folders).flatMap(textsRead);
    expect(read.map((text) => text.key)).toEqual(expect.arrayContaining(['cancel', 'confirm', 'pulling']));
    for (const { key, paths } of read) expect(paths.some((path) => at(VANT_TEXTS, path) !== undefined), key).toBe(true);
  });
});
