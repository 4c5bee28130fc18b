/*
 * Checks the plain functions behind the event form and list, without rendering anything:
 * validating a draft, turning it into a saved event and back, reading the route parameter,
 * splitting events by day and building a row's detail line. Most checks are tables in which each
 * row changes a few fields of a valid base, so the result can be put down to those fields.
 */
import { lookup } from '../../../ui/testing/texts';
import type { TeamEvent } from '../../../lib/admin/types';
import { NEW_EVENT, draftOf, endError, eventToSave, routeEventId, splitByToday, validateEvent, type EventDraft } from '../eventDraft';
import { rowDetail } from '../EventRow';

const valid: EventDraft = { ...NEW_EVENT, title: 'Spring camp', start: '2026-03-01', end: '2026-03-03' };
/**
 * A Set keeps insertion order, and validateEvent adds "start" before "end". Sorting frees the
 * expected lists from that order.
 */
const flagsOf = (extra: Partial<EventDraft>) => [...validateEvent({ ...valid, ...extra })].sort();

describe('validateEvent', () => {
  it.each<[string, Partial<EventDraft>, string[]]>([
    ['a valid camp', {}, []],
    ['60 days', { start: '2026-03-01', end: '2026-04-29' }, []],
    ['61 days', { start: '2026-03-01', end: '2026-04-30' }, ['tooLong']],
    ['one day', { end: '2026-03-01' }, []],
    ['an end before the start', { end: '2026-02-28' }, ['endBeforeStart']],
    ['an end that is no date', { end: '2026-02-30' }, ['end']],
    ['both dates missing', { start: '', end: ' ' }, ['end', 'start']],
    ['a start with spaces around it', { start: '  2026-03-01 ' }, []],
    ['a blank title', { title: '   ' }, ['title']],
    ['a title of 80 emoji', { title: '🪂'.repeat(80) }, []],
    ['a title of 81 characters', { title: 'a'.repeat(81) }, ['title']],
    ['custom without a label', { type: 'custom', customLabel: '  ' }, ['customLabel']],
    ['custom with a label of 40', { type: 'custom', customLabel: 'x'.repeat(40) }, []],
    ['custom with a label of 41', { type: 'custom', customLabel: 'x'.repeat(41) }, ['customLabel']],
    ['a camp keeping a stale long label', { type: 'camp', customLabel: 'x'.repeat(41) }, []],
    ['notes of 2000 emoji', { notes: '🪂'.repeat(2000) }, []],
    ['notes of 2001', { notes: 'n'.repeat(2001) }, ['notes']],
    ['an http link', { link: 'http://example.com' }, ['link']],
    ['an upper-case scheme', { link: 'HTTPS://example.com' }, ['link']],
    ['"https://" alone', { link: 'https://' }, ['link']],
    ['a space after the scheme', { link: 'https:// example.com' }, ['link']],
    ['a space inside', { link: 'https://example.com/a b' }, ['link']],
    ['one letter after the scheme', { link: 'https://a' }, []],
    ['a link with spaces around it', { link: '  https://a.example ' }, []],
    ['a link of 2048 code units', { link: `https://${'a'.repeat(2040)}` }, []],
    ['a link of 2049 code units', { link: `https://${'a'.repeat(2041)}` }, ['link']],
  ])('%s', (_name, extra, flags) => {
    expect(flagsOf(extra)).toEqual(flags);
  });

  it('names the end date by its first fault', () => {
    // An end that does not parse skips the comparison with the start, so "end" is the only date
    // flag set.
    expect(endError(validateEvent({ ...valid, end: 'soon' }))).toBe('end');
    expect(endError(validateEvent({ ...valid, start: '2026-03-05', end: '2026-03-04' }))).toBe('endBeforeStart');
    expect(endError(validateEvent(valid))).toBeNull();
  });
});

describe('eventToSave', () => {
  it('trims what is trimmed, keeps notes as typed, and sends none for what is blank', () => {
    const draft: EventDraft = {
      title: '  Spring camp ',
      type: 'camp',
      customLabel: 'left over',
      start: ' 2026-03-01',
      end: '2026-03-03 ',
      spotId: '',
      notes: '  bring a logbook  ',
      link: '   ',
    };
    // The label left over from a custom type is dropped because the type is now camp. Notes keep
    // their outer spaces, while title, dates and link lose theirs.
    expect(eventToSave(draft, undefined)).toEqual({
      title: 'Spring camp',
      type: 'camp',
      customLabel: null,
      startDate: '2026-03-01',
      endDate: '2026-03-03',
      spotId: null,
      notes: '  bring a logbook  ',
      link: null,
    });
    // toMatchObject compares only the fields listed here. Notes made up of blanks become null,
    // although notes with any text are kept untrimmed.
    expect(eventToSave({ ...draft, type: 'custom', customLabel: ' Canopy ', notes: '   ', spotId: 's1', link: ' https://a ' }, 'e1')).toMatchObject({
      id: 'e1',
      customLabel: 'Canopy',
      notes: null,
      spotId: 's1',
      link: 'https://a',
    });
  });

  it('starts an existing event from its record, absent fields as empty text', () => {
    // The null fields must come back as empty strings, which eventToSave turns into null again.
    // The id is not part of the draft; it is passed to eventToSave separately.
    const event: TeamEvent = { id: 'e1', title: 'Cup', type: 'competition', customLabel: null, startDate: '2026-05-01', endDate: '2026-05-02', spotId: null, notes: null, link: null };
    expect(draftOf(event)).toEqual({ title: 'Cup', type: 'competition', customLabel: '', start: '2026-05-01', end: '2026-05-02', spotId: '', notes: '', link: '' });
  });
});

describe('the route and the list', () => {
  it.each<[string | string[] | undefined, string | null]>([
    ['new', 'new'],
    ['0C1D2E3F-aaaa-4bbb-8ccc-123456789abc', '0C1D2E3F-aaaa-4bbb-8ccc-123456789abc'],
    ['0c1d2e3f-aaaa-4bbb-8ccc-123456789ab', null],
    ['NEW', null],
    [['new', 'new'], null],
    [undefined, null],
  ])('%j names %s', (param, id) => {
    // An id matches in either letter case and is returned as given, whereas "new" must match
    // exactly. The rejected id has 11 digits in its last group instead of 12, and a repeated
    // parameter arrives as an array.
    expect(routeEventId(param)).toBe(id);
  });

  it('lists an event that ends today as upcoming and one that ended yesterday as past, latest first', () => {
    const events = [
      { id: 'a', endDate: '2026-03-08' },
      { id: 'b', endDate: '2026-03-09' },
      { id: 'c', endDate: '2026-03-10' },
      { id: 'd', endDate: '2026-03-20' },
    ];
    // Today is 2026-03-10, so c, ending that day, still counts as upcoming. Past events are only
    // reversed, not sorted: a, b becomes b, a, so the order depends on the list passed in.
    const { upcoming, past } = splitByToday(events, '2026-03-10');
    expect(upcoming.map((event) => event.id)).toEqual(['c', 'd']);
    expect(past.map((event) => event.id)).toEqual(['b', 'a']);
  });

  it.each<[Partial<TeamEvent>, string | null, string]>([
    [{}, null, 'Camp · Sun Mar 1 to Tue Mar 3'],
    [{ endDate: '2026-03-01' }, 'Airfield', 'Camp · Sun Mar 1 · at Airfield'],
    [{ type: 'custom', customLabel: 'Canopy' }, null, 'Canopy · Sun Mar 1 to Tue Mar 3'],
    [{ type: 'custom', customLabel: null, endDate: '2026-03-01' }, null, 'Sun Mar 1'],
  ])('a row of %j at %s reads %s', (extra, spot, line) => {
    // The spread comes last so that each case overrides the camp. The custom event without a label
    // shows that an empty type text leaves no leading separator.
    const event: TeamEvent = { id: 'e', title: 'T', type: 'camp', customLabel: null, startDate: '2026-03-01', endDate: '2026-03-03', spotId: null, notes: null, link: null, ...extra };
    expect(rowDetail(lookup, event, spot)).toBe(line);
  });
});
