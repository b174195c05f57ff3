import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['Jory Vantle', 'JV'],
    ['Example', 'E'],
    ['lan', 'L'],
    ['  anna   maria  lopez ', 'AM'],
    ['Ngọc\tÁnh', 'NÁ'],
    ['😀 smile', '😀S'],
    ['', ''],
    [' ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
