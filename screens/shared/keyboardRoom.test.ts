import { revealOffset } from './keyboardRoom';

describe('revealOffset', () => {
  it.each`
    case                                               | top    | bottom | offset | expected
    ${'a region in view stays put'}                    | ${100} | ${200} | ${50}  | ${50}
    ${'a region below the view comes up to its end'}   | ${300} | ${450} | ${0}   | ${200}
    ${'a region above the view comes down to its top'} | ${40}  | ${120} | ${90}  | ${40}
    ${'a region taller than the view shows its end'}   | ${100} | ${500} | ${0}   | ${250}
    ${'never above the content'}                       | ${0}   | ${100} | ${-20} | ${0}
  `('$case', ({ top, bottom, offset, expected }) => {
    expect(revealOffset({ top, bottom }, { offset, height: 250 })).toBe(expected);
  });
});
