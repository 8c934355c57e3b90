/*
 * Fails if the committed theme file differs by even one character from themeCss()'s output.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { THEME_FILE, themeCss } from './theme';

it('the committed theme is the one generated from the seed', () => {
  expect(readFileSync(THEME_FILE, 'utf8')).toBe(themeCss());
});
