import { lookup } from '../testing/texts';
import { colors } from '../../lib/theme';
import { stateColours, stateText } from '../stateLook';

describe('day state texts and looks', () => {
  it.each([
    ['go', 'GO'],
    ['likely', 'Likely'],
    ['none', 'No GO yet'],
    ['whatever', 'No GO yet'],
  ])('%s reads %s', (state, text) => {
    expect(stateText(lookup, state)).toBe(text);
  });

  it.each([
    ['go', false, [colors.go, colors.go, colors.onGo, 'solid']],
    ['likely', false, [colors.likelyFill, colors.likelyBorder, colors.onLikely, 'dashed']],
    ['none', false, [colors.surface, colors.border, colors.text, 'solid']],
    ['odd', false, [colors.surface, colors.border, colors.text, 'solid']],
    ['go', true, [colors.pastSurface, colors.likelyBorder, colors.onLikely, 'solid']],
    ['likely', true, [colors.pastSurface, colors.likelyBorder, colors.pastText, 'dashed']],
    ['none', true, [colors.pastSurface, colors.border, colors.pastText, 'solid']],
  ] as const)('%s, past-like %s', (state, pastLike, [fill, border, text, borderStyle]) => {
    expect(stateColours(state, pastLike)).toEqual({ fill, border, text, borderStyle });
  });
});
