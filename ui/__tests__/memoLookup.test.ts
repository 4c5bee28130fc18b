import type { TextLookup } from '../../domain/names';
import { memoLookup } from '../memoLookup';

describe('a kept text lookup', () => {
  it('asks the library once per text and values, and apart for other values', () => {
    const lookup = jest.fn<string, Parameters<TextLookup>>((key, values) => `${key}${values ? `:${JSON.stringify(values)}` : ''}`);
    const kept = memoLookup(lookup as unknown as TextLookup);
    const asked = [
      kept('calendar.cellToday'),
      kept('calendar.cellToday'),
      kept('calendar.cellYou', { answer: 'Maybe' }),
      kept('calendar.cellYou', { answer: 'Maybe' }),
      kept('calendar.cellYou', { answer: 'For sure' }),
    ];
    expect(asked).toEqual([
      'calendar.cellToday',
      'calendar.cellToday',
      'calendar.cellYou:{"answer":"Maybe"}',
      'calendar.cellYou:{"answer":"Maybe"}',
      'calendar.cellYou:{"answer":"For sure"}',
    ]);
    expect(lookup).toHaveBeenCalledTimes(3);
  });
});
