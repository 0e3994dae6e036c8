// A later chunk's files are all fetched before it is imported, so that no import meets a missing
// network (a browser would keep that failure for the rest of the page's life).
import { describe, expect, it } from 'vitest';
import { fetchGraphFirst } from '../build/imports';

function rig() {
  const asked: string[] = [];
  const down = new Set<string>();
  const imports: string[][] = [];
  // Loads at once and notes the call, so the length of `imports` is the number of times an import
  // was really begun.
  const preload = (load: () => Promise<string>, deps?: string[]) => {
    imports.push(deps ?? []);
    return load();
  };
  const fetchFile = async (href: string) => {
    asked.push(href);
    // Giving way once makes the fetch finish after its call has returned, as a real one does, so
    // two taps can overlap while files are on their way.
    await Promise.resolve();
    return down.has(href) ? Promise.reject(new TypeError('Failed to fetch')) : new Response('code');
  };
  const wrapped = fetchGraphFirst(preload, (dep) => `https://tv.example/${dep}`, {}, fetchFile);
  const open = () => wrapped(async () => 'module', ['assets/article.js', 'assets/Body.js', 'assets/Body.css']);
  return { asked, down, imports, open };
}

describe('fetching a chunk whole before importing it', () => {
  it('should import nothing while a file of the graph is missing, and ask the next time only for what failed', async () => {
    const r = rig();
    r.down.add('https://tv.example/assets/Body.js');
    // The rejection names the file that failed, and the error of the fetch itself ('Failed to
    // fetch') is not what the caller sees.
    await expect(r.open()).rejects.toThrow('Failed to fetch dynamically imported module: https://tv.example/assets/Body.js');
    expect(r.imports).toEqual([]);

    r.down.clear();
    await expect(r.open()).resolves.toBe('module');
    // Three requests for the first try, then Body.js alone: the two files that came are remembered
    // across calls of the same wrapper.
    expect(r.asked).toEqual([
      'https://tv.example/assets/article.js',
      'https://tv.example/assets/Body.js',
      'https://tv.example/assets/Body.css',
      'https://tv.example/assets/Body.js',
    ]);
    expect(r.imports).toHaveLength(1);
  });

  it('should let a tap while the files are on their way wait for them instead of asking again', async () => {
    const r = rig();
    await Promise.all([r.open(), r.open()]);
    // Two taps share three fetches, yet each goes on to its own import.
    expect(r.asked).toHaveLength(3);
    expect(r.imports).toHaveLength(2);
  });

  it('should take a file the page already holds as there, without asking for it', async () => {
    const asked: string[] = [];
    const held = new Set(['https://tv.example/assets/article.js']);
    const wrapped = fetchGraphFirst(
      (load) => load(),
      (dep) => `https://tv.example/${dep}`,
      {},
      async (href) => (asked.push(href), new Response('code')),
      (href) => held.has(href),
    );
    await wrapped(async () => 'module', ['assets/article.js', 'assets/Body.js']);
    expect(asked).toEqual(['https://tv.example/assets/Body.js']);
  });

  it('should count an error status as missing', async () => {
    let imported = 0;
    // fetch resolves for a 503, so waiting for the promise is not enough: the status has to be
    // looked at before the import.
    const wrapped = fetchGraphFirst((load) => (imported++, load()), (dep) => dep, {}, async () => new Response('', { status: 503 }));
    await expect(wrapped(async () => 'module', ['a.js'])).rejects.toThrow('dynamically imported module: a.js');
    expect(imported).toBe(0);
  });
});
