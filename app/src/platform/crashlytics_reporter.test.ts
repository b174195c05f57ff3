/*
 * Checks that V8 stack text becomes structured frames, with no frames for an absent stack or one
 * holding just a message.
 */
import { describe, expect, it } from 'vitest';
import { stackFrames } from './crashlytics_reporter';

describe('stackFrames', () => {
  it.each([
    [undefined, []],
    ['Error: x', []],
    [
      'Error: boom\n    at load (http://127.0.0.1/assets/index.js:10:5)\n    at http://127.0.0.1/assets/index.js:3:1',
      [
        {
          functionName: 'load',
          fileName: 'http://127.0.0.1/assets/index.js',
          lineNumber: 10,
          columnNumber: 5,
        },
        {
          functionName: undefined,
          fileName: 'http://127.0.0.1/assets/index.js',
          lineNumber: 3,
          columnNumber: 1,
        },
      ],
    ],
  ])('reads the frames of %s', (stack, frames) => {
    // toEqual treats an undefined functionName like a missing one, so the anonymous frame matches
    // either way.
    expect(stackFrames(stack)).toEqual(frames);
  });
});
