// The guide to the station's own nginx (README, "On the station's own web server") against the
// file it describes: what a web administrator copies from the guide is what the file holds.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appCsp } from '../server/headers';
import { defaultSettings } from '../server/settings';
import { POLICY_NAME } from '../src/markup/trusted';

const root = new URL('..', import.meta.url).pathname;
const readme = readFileSync(`${root}README.md`, 'utf8');
const conf = readFileSync(`${root}deploy/nginx.conf`, 'utf8');
const guide = readme.slice(readme.indexOf("## On the station's own web server"), readme.indexOf('## Reading and access'));
const confLines = conf.split('\n').map((line) => line.trim());

/** The guide's code blocks of one language, each as its lines without the list's indentation. */
function snippets(language: string): string[][] {
  return [...guide.matchAll(new RegExp(`^( *)\`\`\`${language}\\n([\\s\\S]*?)^\\1\`\`\`$`, 'gm'))].map((m) =>
    m[2]!.split('\n').filter((line) => line.trim() !== '').map((line) => line.slice(m[1]!.length)),
  );
}

/** Where the lines stand in the file, one after the other (blank lines apart), or -1. */
function place(lines: string[]): number {
  const wanted = lines.map((line) => line.trim());
  const kept = confLines.map((line, at) => ({ line, at })).filter(({ line }) => line !== '');
  for (let i = 0; i + wanted.length <= kept.length; i++) {
    if (wanted.every((line, j) => kept[i + j]!.line === line)) return kept[i]!.at;
  }
  return -1;
}

const NUMBERS = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

describe('the nginx guide', () => {
  it('quotes deploy/nginx.conf in every nginx snippet, line for line', () => {
    const found = snippets('nginx');
    expect(found.length).toBeGreaterThan(3);
    for (const lines of found) expect(place(lines), lines.join('\n')).toBeGreaterThanOrEqual(0);
  });

  it('names as many marked lines as the file has', () => {
    const marked = conf.split('\n').filter((line) => /#\s*mark:/.test(line));
    const named = [...guide.matchAll(/change its (\w+) marked lines/g)].map((m) => m[1]);
    const header = [...conf.matchAll(/change the (\w+) marked lines/g)].map((m) => m[1]);
    expect([...named, ...header]).toEqual([NUMBERS[marked.length], NUMBERS[marked.length]]);
  });

  it('sends the demo server\'s policy for the app, Trusted Types through the app\'s own policy', () => {
    const policy = /default\s+"(default-src[^"]+)";/.exec(conf)?.[1];
    expect(policy).toContain(`trusted-types ${POLICY_NAME};`);
    // The same directives as the demo server's own for a same-origin content server; only the
    // channel's address is written from the request's host there.
    const directives = (text: string) => text.split(';').map((d) => d.trim()).filter((d) => !d.startsWith('connect-src'));
    expect(directives(policy!)).toEqual(directives(appCsp(defaultSettings(), 'https://tv.example.gov.cn')));
  });

  it('starts the content server with its public address and nginx as its trusted proxy, first', () => {
    const steps = [...guide.matchAll(/^(\d)\. /gm)];
    expect(steps.map((m) => m[1])).toEqual(['1', '2', '3', '4']);
    const first = guide.slice(steps[0]!.index, steps[1]!.index);
    expect(first).toContain('PUBLIC_ORIGIN=https://tv.example.gov.cn TRUST_PROXY=127.0.0.1 npm run server');
    expect(conf).toContain('PUBLIC_ORIGIN=https://tv.example.gov.cn TRUST_PROXY=127.0.0.1 npm run server');
    expect(conf).toMatch(/server_name tv\.example\.gov\.cn;/);
    // what the channel needs of nginx
    const wss = conf.slice(conf.indexOf('location = /wss'));
    for (const header of ['Upgrade $http_upgrade', 'Connection "upgrade"', 'Host $http_host', 'Origin $http_origin', 'X-Forwarded-For $proxy_add_x_forwarded_for']) {
      expect(wss.slice(0, wss.indexOf('}'))).toContain(`proxy_set_header ${header};`);
    }
  });
});
