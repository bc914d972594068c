import { collapseFraction, homeTitleFontSize, sliverTitleLayout } from './collapseFraction';

describe('collapsing bars', () => {
  it.each([
    [130, 0],
    [93, 0.5],
    [56, 1],
    [200, 0],
    [10, 1],
  ])('extent %d of 56..130 is fraction %d', (current, t) => {
    expect(collapseFraction(130, 56, current)).toBeCloseTo(t);
  });

  it('moves and shrinks the scrolling pages title', () => {
    expect(sliverTitleLayout(0)).toEqual({ fontSize: 35, paddingLeft: 16, paddingRight: 16, paddingBottom: 20 });
    expect(sliverTitleLayout(1)).toEqual({ fontSize: 25, paddingLeft: 51, paddingRight: 16, paddingBottom: 10 });
  });

  it.each([
    [true, 26],
    [false, 30],
  ])('Home title with long title %s starts at %d and ends at 25', (isLong, start) => {
    expect(homeTitleFontSize(0, isLong)).toBe(start);
    expect(homeTitleFontSize(1, isLong)).toBe(25);
  });
});
