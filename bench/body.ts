// How long the body preparation takes: a 1 MB article body, and bodies written to make a
// backtracking matcher slow at 100 KB and at 1 MB. Linear time shows as a ratio near 10.
//   npm run bench:body
import { performance } from 'node:perf_hooks';
import { prepareBody } from '../src/shared/body/prepare';

const BASE = 'https://tv.example';
const KB = 1024;

/** Lines of an ordinary article body: paragraphs, pictures, audio and video blocks, a section. */
function articleBody(size: number): string {
  const lines = [
    '<section class="article-body">',
    '<p>县融媒体中心记者走进田间地头，记录今年秋收的忙碌景象，村民们脸上洋溢着丰收的喜悦。</p>',
    '<p style="text-align: center;"><img src="/d/file/pictures/p01.jpg" alt="秋收"/></p>',
    '<p style="text-align: center;"><span style="color: #888888;">图为活动现场。</span></p>',
    '<p><audio src="/d/file/audio/a1.ogg" controls="controls"></audio></p>',
    '<p>据了解，全县今年粮食播种面积稳中有增，<a href="https://tv.example/news/1.html">详见报道</a>。</p>',
    '<div class="video-box" class="play" datavideosrc="https://tv.example/d/file/video/v1.webm"></div>',
    '</section>',
  ];
  const out: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const line = lines[i % lines.length] as string;
    out.push(line);
    length += line.length + 1;
  }
  return out.join('\n');
}

/**
 * One long line per trap: openings whose closing part never comes, so that a matcher that
 * retries from each opening would rescan the rest of the line every time.
 */
function adversarialBody(size: number): string {
  const traps = [
    '<div x',
    '<div class="play" x',
    '<p><audio x>',
    '<audio>',
    '</audio>',
    '<section x',
    '<img src=/a ',
    '<p x <span <a ',
    // stray players: the word without a source inside one endless tag, and players never closed
    '<x datavideosrc ',
    '<div datavideosrc="/v.webm">',
  ];
  const share = Math.floor(size / traps.length);
  return traps.map((trap) => trap.repeat(Math.ceil(share / trap.length)).slice(0, share)).join('\n');
}

function timeOf(body: string, runs = 15): number {
  for (let i = 0; i < 3; i++) prepareBody(body, BASE);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    prepareBody(body, BASE);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

const article = timeOf(articleBody(1024 * KB));
const small = timeOf(adversarialBody(100 * KB));
const large = timeOf(adversarialBody(1024 * KB));

console.log(`article body, 1 MB: ${ms(article)}`);
console.log(`adversarial body, 100 KB: ${ms(small)}`);
console.log(`adversarial body, 1 MB: ${ms(large)}`);
console.log(`ratio 1 MB / 100 KB: ${(large / small).toFixed(1)} (about 10 for linear time)`);
