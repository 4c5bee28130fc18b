import ICAL from 'ical.js';

import {
  buildCalendar,
  copy,
  escapeText,
  eventLabel,
  eventSummary,
  eventUid,
  foldLine,
  goDayUid,
  type FeedEntry,
} from '../feed';

const octets = (text: string) => Buffer.byteLength(text, 'utf8');
const unfold = (text: string) => text.replace(/\r\n /g, '');

function entry(values: Partial<FeedEntry> = {}): FeedEntry {
  return {
    uid: 'event-1@example.test',
    sequence: 0,
    lastModified: '2026-04-20T08:30:00.000Z',
    start: '2026-05-01',
    endInclusive: '2026-05-03',
    summary: 'Camp: Spring boogie',
    ...values,
  };
}

/** Every physical line ends in CR LF, fits in 75 octets and carries no control character but tab. */
function expectWellFormed(feed: string) {
  expect(feed.endsWith('\r\n')).toBe(true);
  const physical = feed.slice(0, -2).split('\r\n');
  for (const line of physical) {
    expect(line).not.toMatch(/[\u0000-\u0008\u000A-\u001F\u007F-\u009F]/);
    expect(octets(line)).toBeLessThanOrEqual(75);
  }
  return physical;
}

function parseEvents(feed: string) {
  const calendar = new ICAL.Component(ICAL.parse(feed));
  return { calendar, events: calendar.getAllSubcomponents('vevent') };
}

describe('escapeText', () => {
  test.each([
    ['a,b;c\\d\n', 'a\\,b\\;c\\\\d\\n'],
    ['one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['time: 10:00', 'time: 10:00'],
    ['\\n is not a line break', '\\\\n is not a line break'],
    ['tab\tstays', 'tab\tstays'],
    ['nul\u0000 esc\u001b del\u007f nel\u0085 gone', 'nul esc del nel gone'],
    ['Zürich – ✈️', 'Zürich – ✈️'],
  ])('%j', (text, expected) => {
    expect(escapeText(text)).toBe(expected);
  });
});

describe('foldLine', () => {
  test('short printable lines stay as they are', () => {
    const line = 'x'.repeat(75);
    expect(foldLine(line)).toBe(line);
    expect(foldLine('')).toBe('');
  });

  test('76 ASCII characters fold before the last one', () => {
    expect(foldLine('a'.repeat(75) + 'b')).toBe(`${'a'.repeat(75)}\r\n b`);
  });

  test('two-octet characters: 37 fit on the first line', () => {
    expect(foldLine('é'.repeat(40))).toBe(`${'é'.repeat(37)}\r\n ${'é'.repeat(3)}`);
  });

  test('an emoji that would cross octet 75 moves whole to the next line', () => {
    const line = 'a'.repeat(73) + '😀' + 'b';
    expect(foldLine(line)).toBe(`${'a'.repeat(73)}\r\n 😀b`);
  });

  test('a short line with a tab still goes through the walk unchanged', () => {
    expect(foldLine('a\tb')).toBe('a\tb');
  });

  test('a long mixed line: no physical line over 75 octets, no character split, unfolds back', () => {
    const line = 'DESCRIPTION:' + 'Ωé😀中a'.repeat(60);
    const folded = foldLine(line);
    for (const physical of folded.split('\r\n')) {
      expect(octets(physical)).toBeLessThanOrEqual(75);
      expect(physical).not.toMatch(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/u);
    }
    expect(unfold(folded)).toBe(line);
  });
});

describe('uids, labels and texts', () => {
  test('uids share one domain', () => {
    const event = eventUid('7f1c');
    const go = goDayUid('team-9', '2026-05-02');
    expect(event).toMatch(/^event-7f1c@[a-z0-9.-]+$/);
    expect(go).toMatch(/^go-team-9-2026-05-02@[a-z0-9.-]+$/);
    expect(event.split('@')[1]).toBe(go.split('@')[1]);
    expect([eventUid('7f1c', 'cal.example.org'), goDayUid('team-9', '2026-05-02', 'cal.example.org')]).toEqual([
      'event-7f1c@cal.example.org',
      'go-team-9-2026-05-02@cal.example.org',
    ]);
  });

  test.each([
    [{ type: 'camp', title: 'Spring boogie' }, 'Camp', 'Camp: Spring boogie'],
    [{ type: 'pup_camp', title: 'Juniors' }, 'Pup camp', 'Pup camp: Juniors'],
    [{ type: 'competition', title: 'Nationals' }, 'Competition', 'Competition: Nationals'],
    [{ type: 'custom', customLabel: 'Party', title: 'Season end' }, 'Party', 'Party: Season end'],
    [{ type: 'custom', customLabel: null, title: 'Season end' }, '', ': Season end'],
    [{ type: 'custom', title: 'No label' }, '', ': No label'],
  ])('%j', (event, label, summary) => {
    expect(eventLabel(event)).toBe(label);
    expect(eventSummary(event)).toBe(summary);
  });

  test('push texts', () => {
    expect(copy.push.goTitle('Sky Crew', 'Sat May 2')).toBe('Sky Crew: Sat May 2 is GO');
    expect(copy.push.goBody('4 for sure')).toBe('4 for sure. Tap to see who is in.');
    expect(copy.push.dropTitle('Sky Crew', 'Sat May 2')).toBe('Sky Crew: Sat May 2 is no longer GO');
    expect(copy.push.reminderTitle('Sky Crew')).toBe('Sky Crew: tomorrow is GO');
    expect(copy.push.nudgeTitle('Sky Crew')).toBe('Sky Crew: please answer for your next days');
    expect(copy.push.nudgeBody(0)).toBe('0 days need your answer. Tap to answer.');
    expect(copy.push.nudgeBody(1)).toBe('1 day needs your answer. Tap to answer.');
    expect(copy.push.nudgeBody(2)).toBe('2 days need your answer. Tap to answer.');
    expect(copy.push.orphanTitle('Sky Crew')).toBe('Sky Crew has no organiser');
    expect(copy.push.orphanBody).toBe(
      'Any member can take over the team in the app. If nobody does in 30 days, the team is deleted.',
    );
    expect(copy.push.orphanViewerBody).toBe('Nobody is left to take over the team, so it is deleted in 30 days.');
  });

  test('invitation, event and feed texts', () => {
    expect(copy.invite.subject('Sky Crew')).toBe('You are invited to Sky Crew on Jorvane');
    expect(copy.invite.body('Sky Crew', 'Ana', 'https://invite.example/invite/abc')).toBe(
      'Ana invited you to join Sky Crew on Jorvane.\n\nOpen this link to join:\nhttps://invite.example/invite/abc\n\n' +
        'If you were not expecting this, you can ignore this email.',
    );
    expect(copy.events.types).toEqual({ camp: 'Camp', pup_camp: 'Pup camp', competition: 'Competition' });
    expect(copy.feed.notFound).toBe('Not found.');
    expect(copy.feed.tooMany).toBe('Too many tries. Wait a minute and try again.');
    expect(copy.feed.calName('Sky Crew')).toBe('Sky Crew (Jorvane)');
    expect(copy.feed.goSummary('Sat May 2')).toBe('GO: Sat May 2');
  });
});

describe('buildCalendar', () => {
  const HEADER = ['BEGIN:VCALENDAR', 'PRODID:-//Quillet Labs//Jorvane//EN', 'VERSION:2.0', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];

  test('an empty feed is the header and the end, each line ending in CR LF', () => {
    expect(buildCalendar([])).toBe(
      [...HEADER, 'X-WR-CALNAME:Jorvane', 'REFRESH-INTERVAL;VALUE=DURATION:PT1H', 'X-PUBLISHED-TTL:PT1H', 'END:VCALENDAR']
        .map((l) => l + '\r\n')
        .join(''),
    );
    expect(buildCalendar([], { feed: false, calName: 'ignored' })).toBe([...HEADER, 'END:VCALENDAR'].map((l) => l + '\r\n').join(''));
    expect(buildCalendar([], { calName: 'Sky, Crew (Jorvane)' })).toContain('\r\nX-WR-CALNAME:Sky\\, Crew (Jorvane)\r\n');
  });

  test('one entry, line by line', () => {
    const feed = buildCalendar(
      [
        entry({
          sequence: 3,
          location: 'Field; north',
          description: 'Bring a helmet',
          url: 'https://app.example/e/1?x=1,2;3',
        }),
      ],
      { feed: false },
    );
    expect(feed.split('\r\n').slice(5, -2)).toEqual([
      'BEGIN:VEVENT',
      'UID:event-1@example.test',
      'SEQUENCE:3',
      'DTSTAMP:20260420T083000Z',
      'LAST-MODIFIED:20260420T083000Z',
      'DTSTART;VALUE=DATE:20260501',
      'DTEND;VALUE=DATE:20260504',
      'SUMMARY:Camp: Spring boogie',
      'LOCATION:Field\\; north',
      'DESCRIPTION:Bring a helmet',
      'URL:https://app.example/e/1?x=1,2;3',
      'END:VEVENT',
    ]);
  });

  test('empty optional values are left out; a one-day entry at the year end ends next year', () => {
    const feed = buildCalendar([entry({ start: '2026-12-31', endInclusive: '2026-12-31', location: '', description: null, url: '' })]);
    expect(feed).toContain('\r\nDTSTART;VALUE=DATE:20261231\r\nDTEND;VALUE=DATE:20270101\r\n');
    expect(feed).not.toMatch(/LOCATION|DESCRIPTION|URL/);
  });

  test('every entry carries the latest modification as its stamp, whatever the form of the instant', () => {
    const entries = [
      entry({ uid: 'a', lastModified: Date.UTC(2026, 3, 1, 12) }),
      entry({ uid: 'b', lastModified: '2026-04-02T10:15:30.999+02:00' }),
      entry({ uid: 'c', lastModified: new Date(Date.UTC(2026, 2, 1)) }),
    ];
    const feed = buildCalendar(entries);
    expect(feed.match(/DTSTAMP:\S+/g)).toEqual(Array(3).fill('DTSTAMP:20260402T081530Z'));
    expect(feed.match(/LAST-MODIFIED:\S+/g)).toEqual([
      'LAST-MODIFIED:20260401T120000Z',
      'LAST-MODIFIED:20260402T081530Z',
      'LAST-MODIFIED:20260301T000000Z',
    ]);
    expect(buildCalendar(entries)).toBe(feed);
  });

  test('the stamp never goes before the epoch', () => {
    expect(buildCalendar([entry({ lastModified: '1969-07-20T20:17:00Z' })])).toContain('\r\nDTSTAMP:19700101T000000Z\r\n');
  });

  test('summary escaping', () => {
    expect(buildCalendar([entry({ summary: 'a,b;c\\d\n' })])).toContain('\r\nSUMMARY:a\\,b\\;c\\\\d\\n\r\n');
  });

  test('long lines are folded', () => {
    const description = 'Meet at the hangar; '.repeat(10) + 'Grüße 🪂';
    const feed = buildCalendar([entry({ description })]);
    expectWellFormed(feed);
    expect(unfold(feed)).toContain(`\r\nDESCRIPTION:${escapeText(description)}\r\n`);
  });

  test.each([
    ['uid with LF', { uid: 'a\nb' }],
    ['uid with CR', { uid: 'a\rb' }],
    ['url with CR LF', { url: 'https://x.example/\r\nX-EVIL:1' }],
  ])('%s fails the whole build', (_name, values) => {
    expect(() => buildCalendar([entry(), entry(values)])).toThrow(new RangeError('uid and url must not contain line breaks'));
  });

  test.each([
    ['an unreadable modification time', { lastModified: 'last tuesday' }, 'Not a valid instant: last tuesday'],
    ['a modification time out of range', { lastModified: Number.NaN }, 'Not a valid instant: NaN'],
    ['an invalid last day', { endInclusive: '2026-02-30' }, 'Not a valid date (YYYY-MM-DD): 2026-02-30'],
    ['a first day that is not a date', { start: '2026-05-01\r\nX-EVIL:1' }, 'Not a valid date (YYYY-MM-DD): 2026-05-01\r\nX-EVIL:1'],
    ['a sequence that is not a whole number', { sequence: 1.5 }, 'Not a whole number: 1.5'],
  ])('%s fails with a range error', (_name, values, message) => {
    expect(() => buildCalendar([entry(values)])).toThrow(new RangeError(message));
  });

  test('other control characters are dropped from every value', () => {
    const feed = buildCalendar([
      entry({
        uid: 'event-\u00002@example.test\t',
        url: 'https://x.example/\u001b[31m',
        summary: 'bell\u0007 and vt\u000b',
        location: 'del\u007f',
      }),
    ]);
    const lines = expectWellFormed(feed);
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:event-2@example.test',
        'URL:https://x.example/[31m',
        'SUMMARY:bell and vt',
        'LOCATION:del',
      ]),
    );
  });
});

describe('a feed read back by a calendar parser', () => {
  const hostile = 'Boogie\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nUID:injected@evil.example\r\nSUMMARY:Free jumps';
  const description = 'Line one\nLine two; with, punctuation \\ and a long tail: ' + 'Fallschirmspringen über den Wolken ☁️ '.repeat(6);
  const entries: FeedEntry[] = [
    entry({
      uid: eventUid('0b8e3c2a-5f7d-4c1e-9a6b-2d4f8e1c3a5b'),
      sequence: 2,
      summary: eventSummary({ type: 'camp', title: hostile }),
      location: 'Airfield, hangar 2; gate B',
      description,
      url: 'https://app.example/events/0b8e?ref=feed&x=a,b',
    }),
    entry({
      uid: goDayUid('team-1', '2026-05-09'),
      lastModified: '2026-04-25T17:00:00Z',
      start: '2026-05-09',
      endInclusive: '2026-05-09',
      summary: copy.feed.goSummary('Sat May 9'),
    }),
  ];
  const feed = buildCalendar(entries, { calName: copy.feed.calName('Sky Crew') });

  test('is well formed and holds exactly the two items', () => {
    expectWellFormed(feed);
    const { calendar, events } = parseEvents(feed);
    expect(calendar.name).toBe('vcalendar');
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(events).toHaveLength(2);
    expect(feed).not.toMatch(/\r\nUID:injected/);
  });

  test('values round-trip', () => {
    const [event, goDay] = parseEvents(feed).events.map((e) => new ICAL.Event(e));
    expect(event.uid).toBe(entries[0].uid);
    expect(event.sequence).toBe(2);
    expect(event.summary).toBe(`Camp: ${hostile.replace(/\r\n/g, '\n')}`);
    expect(event.location).toBe('Airfield, hangar 2; gate B');
    expect(event.description).toBe(description);
    expect(event.component.getFirstPropertyValue('url')).toBe(entries[0].url);
    expect(event.startDate.toString()).toBe('2026-05-01');
    expect(event.endDate.toString()).toBe('2026-05-04');
    expect(event.startDate.isDate).toBe(true);
    expect(String(event.component.getFirstPropertyValue('last-modified'))).toBe('2026-04-20T08:30:00Z');
    expect(String(event.component.getFirstPropertyValue('dtstamp'))).toBe('2026-04-25T17:00:00Z');

    expect(goDay.uid).toBe(goDayUid('team-1', '2026-05-09'));
    expect(goDay.summary).toBe('GO: Sat May 9');
    expect(goDay.startDate.toString()).toBe('2026-05-09');
    expect(goDay.endDate.toString()).toBe('2026-05-10');
  });

  test('the calendar name survives', () => {
    const { calendar } = parseEvents(feed);
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Sky Crew (Jorvane)');
  });
});
