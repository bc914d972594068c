/** The rows a web list draws for a scroll position. */
import { rowsInView } from './taskListWindow';

// Rows of 65 from 100 on, one of them only a 5-long gap: 100 165 230 235 300 365.
const offsets = [100, 165, 230, 235, 300, 365];

describe('rows in view', () => {
  it.each([
    ['the band above the rows: none', 0, 50, 0, { first: 0, last: 0 }],
    ['a band across the header and two rows', 0, 200, 0, { first: 0, last: 2 }],
    ['a band that ends exactly where a row starts leaves it out', 165, 65, 0, { first: 1, last: 2 }],
    ['the gap row and its neighbours', 200, 40, 0, { first: 1, last: 4 }],
    ['below the last row: none, or the last ones within reach', 1000, 100, 0, { first: 5, last: 5 }],
    ['below the last row, a reach of two', 1000, 100, 2, { first: 3, last: 5 }],
    ['a reach of two rows, clipped at both ends', 240, 10, 2, { first: 1, last: 5 }],
  ])('%s', (_case, top, height, reach, range) => {
    expect(rowsInView(offsets, top, height, reach)).toEqual(range);
  });

  it('an empty list has no rows', () => {
    expect(rowsInView([10], 0, 500, 3)).toEqual({ first: 0, last: 0 });
  });
});
