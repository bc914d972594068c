import { assert, integer, jsonValue, property } from 'fast-check';

import { JsonAssembler, sliceJson } from './sliceJson';

function roundTrip(value: unknown, limit: number): { value: unknown; pieces: number } {
  const pieces = sliceJson(value, limit);
  const assembler = new JsonAssembler();
  for (const piece of pieces) assembler.add(piece);
  return { value: assembler.value, pieces: pieces.length };
}

describe('a decoded value cut into pieces and rebuilt', () => {
  it('is the same value, in the same key order, for any JSON and any piece size', () => {
    assert(
      property(jsonValue(), integer({ min: 1, max: 200 }), (value, limit) => {
        const decoded = JSON.parse(JSON.stringify(value)) as unknown;
        const rebuilt = roundTrip(decoded, limit).value;
        expect(JSON.stringify(rebuilt)).toBe(JSON.stringify(decoded));
      }),
      { numRuns: 300 },
    );
  });

  it('keeps an own "__proto__" member as a member, never as the prototype', () => {
    const decoded = JSON.parse('{"a":{"__proto__":{"polluted":true},"b":[1,2,3]},"__proto__":[4,5,6,7,8,9]}') as object;
    const rebuilt = roundTrip(decoded, 4).value as Record<string, unknown>;
    expect(Object.getPrototypeOf(rebuilt)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(rebuilt.a)).toBe(Object.prototype);
    expect(JSON.stringify(rebuilt)).toBe(JSON.stringify(decoded));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('slices a large list inside a small envelope, not only the top level', () => {
    const rows = Array.from({ length: 2_000 }, (_, i) => ({ tid: `t${i}`, status: 'success', size: i }));
    const pieces = sliceJson({ status: 'ok', data: rows }, 1_024);
    const texts = pieces.flatMap((piece) => ('text' in piece ? [piece.text] : 'value' in piece ? [piece.value] : []));
    expect(pieces.length).toBeGreaterThan(50);
    expect(Math.max(...texts.map((text) => text.length))).toBeLessThan(2 * 1_024 + 100);
  });

  it('is one piece when the value is small or not a container', () => {
    expect(sliceJson({ a: 1 }, 1_024)).toEqual([{ value: '{"a":1}' }]);
    expect(sliceJson('text', 1)).toEqual([{ value: '"text"' }]);
  });
});
