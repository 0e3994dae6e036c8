// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setTextScale } from './runtime';

describe('the text scale on the page', () => {
  it.each([
    ['', 1.3, '1.3', true],
    ['', 1, '1', false],
    // A browser set to larger text: its default size counts in, and 标准 is already large.
    ['20px', 1, '1.25', true],
    ['20px', 1.3, String(1.3 * 1.25), true],
  ])('with the browser default %j and the choice %d sets %s (larger text: %s), and views measure again', (fontSize, scale, css, large) => {
    const root = document.documentElement;
    root.style.fontSize = fontSize;
    let resized = 0;
    const count = () => resized++;
    window.addEventListener('resize', count);
    setTextScale(root, scale);
    window.removeEventListener('resize', count);
    expect([root.style.getPropertyValue('--text-scale'), root.hasAttribute('data-large-text'), resized]).toEqual([css, large, 1]);
  });
});
