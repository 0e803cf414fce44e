import { describe, it, expect } from 'vitest';
import { placeholderSvg } from './art';

// The tile's centre mark: a stand-in that reads as nothing in particular.
const TILE_MARK = 'fill-opacity="0.6"';

describe('stand-in pictures read as what they are, at their size', () => {
  it.each([
    ['image/icon/icon_energy.png', 'width="32"', '精'],
    ['image/online-flag.png', 'width="48"', '阵'],
    ['image/guard-flag.png', 'width="48"', '装'],
    ['image/reborn.png', 'width="96"', '转生'],
    ['image/button_big.png', 'width="140"', 'rx='],
    ['image/movie/movie_upgrade.gif', 'width="250"', '强化'],
    ['image/new_bg1.png', 'width="720"', 'paper'],
    ['image/vs.png', 'width="48"', 'VS'],
  ])('%s', (path, size, mark) => {
    const svg = placeholderSvg(path);
    expect([svg.includes(size), svg.includes(mark), svg.includes(TILE_MARK)]).toEqual([true, true, false]);
  });
});
