import { revealOffset } from './reveal';

// A phone screen of 844 with 63 covered at the top and 144 at the bottom, scrolled by 500.
const view = { offset: 500, height: 844, top: 63, bottom: 144 };

describe('revealOffset', () => {
  test.each([
    ['inside the uncovered part', { y: 600, height: 100 }, undefined],
    ['exactly filling it', { y: 563, height: 637 }, undefined],
    ['above, scrolled out of view', { y: 100, height: 40 }, 37],
    ['partly under the top band', { y: 540, height: 40 }, 477],
    ['near the top of the content', { y: 20, height: 40 }, 0],
    ['below, under the bottom band', { y: 1180, height: 54 }, 534],
    ['far below', { y: 2000, height: 54 }, 1354],
    ['taller than the uncovered part', { y: 900, height: 700 }, 837],
  ])('%s', (_case, span, expected) => {
    expect(revealOffset(span, view)).toBe(expected);
  });
});
