import en from '../en.json';

type Tree = { [name: string]: string | Tree };

const range = (stem: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${stem}${from + i}`);

// Each namespace with the names of its texts; the count is stated separately so that a
// slip in either list shows up.
const NAMESPACES: Record<string, { count: number; keys: string[] }> = {
  common: {
    count: 21,
    keys: [
      'appName', 'tagline', 'loading', 'retry', 'cancel', 'save', 'done', 'needsConnection',
      'pastDay', 'offlineBanner', 'dismiss', ...range('weekdayShort', 0, 6),
      'changesWaiting_one', 'changesWaiting_other', 'dismissNoticeFor',
    ],
  },
  auth: {
    count: 21,
    keys: [
      'signIn', 'emailLabel', 'sendCode', 'codeLabel', 'verify', 'signOut', 'signInTitle',
      'emailHint', 'codeTitle', 'codePrompt', 'codeOrLink', 'linkFailed', 'backToSignIn',
      'signingIn', 'useDifferentEmail', 'sendNewCode', 'sendNewCodeIn', 'codeSent', 'sending',
      'verifying', 'sendNewCodeSoon',
    ],
  },
  team: {
    count: 12,
    keys: [
      'joinTitle', 'inviteCodeLabel', 'join', 'joinWithInvite', 'joinHint', 'pasteInviteCode',
      'joining', 'switchTeamCurrent', 'yourTeams', 'enterCodeInstead', 'title', 'startTeam',
    ],
  },
  calendar: {
    count: 104,
    keys: [
      'title', 'go', 'likely', 'needsMore', 'likelyShort', 'stateNone', 'nextGo', 'nextGoNoSpot',
      'noNextGo', 'needAnswer_one', 'needAnswer_other', 'allAnswered', 'prevMonth', 'nextMonth',
      'monthTitle', 'gridLabel', 'cellLabel', 'cellYou', 'cellYouUsual', 'cellNoAnswer',
      'cellAway', 'cellAwayNoSpot', 'cellToday', 'cellNotOpen', 'panelTitle', 'spotLine',
      'countsLine', 'usualHint', 'notOpenYet', 'openDay', 'closePanel', 'comingSoon',
      ...range('month', 0, 11), ...range('weekdayLong', 0, 6), 'cellPast', 'prevGlyph',
      'nextGlyph', 'awayGlyph', 'stripLoading', 'stripUnavailable', ...range('monthShort', 0, 11),
      'spanOne', 'spanSameMonth', 'spanTwoMonths', 'summaryPattern', 'listJoin', 'select',
      'selectHint', 'cellSelected', 'cellNotSelected', 'allWeekdays', 'allWeekends',
      'clearSelection', 'selectedCount_one', 'selectedCount_other', 'moreOptions', 'savedFor_one',
      'savedFor_other', 'setSpot', 'pickSpotMany', 'spotSetFor_one', 'spotSetFor_other',
      'spotSetFailed', 'spotSetPartial', 'patternTitle', 'patternFrom', 'patternTo',
      'patternDateHint', 'patternBadDate', 'patternDays', 'patternReplace', 'patternReplaceHint',
      'patternCount_one', 'patternCount_other', 'patternKept_one', 'patternKept_other',
    ],
  },
  day: {
    count: 65,
    keys: [
      'title', 'yourAnswer', ...range('level', 1, 5), 'saveFailed', 'saveFailedTeam', 'dayLabel',
      'usualSaveFailed', 'usualSaveFailedTeam', 'rejectNotPermitted', 'rejectInvalidDate',
      'rejectInvalid', 'rejectServerRefused', 'back', 'notFound', 'statusLabel', 'needs',
      'needsPeople_one', 'needsPeople_other', 'needsRole_one', 'needsRole_other', 'roleUnknown',
      'noteLabel', 'noteVisible', 'notePlaceholder', 'noteCounter', 'noteSave', 'answerLocked',
      'noAnswerYet', 'notOpenYet', 'viewerOnly', 'comingTitle', 'comingGroup', 'noAnswer',
      'spotTitle', 'spotNone', 'spotHome', 'suggestSpot', 'setSpot', 'pickSuggest', 'pickSet',
      'useHomeSpot', 'clearSuggestion', 'suggestions', 'suggestionLine_one',
      'suggestionLine_other', 'spotFailed', 'eventsTitle', 'eventsNone', 'eventRange',
      'eventTypeCamp', 'eventTypePupCamp', 'eventTypeCompetition', 'conditionsTitle',
      'conditionsBody', 'loadFailed', 'memberLine', 'memberLineNoRole', 'memberYou',
      'noteCounterLabel_one', 'noteCounterLabel_other', 'noteLimit',
    ],
  },
  me: {
    count: 40,
    keys: [
      'title', 'usualDays', 'notifications', 'leaveTeam', 'deleteAccount', 'nameTitle',
      'nameLabel', 'nameHint', 'saveName', 'nameSaved', 'nameInvalid', 'nameFailed', 'usualHint',
      'usualNone', 'usualNoneFor', 'usualFailed', 'notifyGo', 'notifyEvening', 'notifyNudge',
      'notifyGoHint', 'notifyEveningHint', 'notifyNudgeHint', 'notifyFailed', 'notifyLoadFailed',
      'yourTeams', 'leaveConfirm', 'leaveLastMember', 'leaveOrganiser', 'leaveConfirmButton',
      'leaveFailed', 'account', 'signOutPending_one', 'signOutPending_other', 'signOutAnyway',
      'deleteExplain', 'deleteTypeLabel', 'deleteConfirmButton', 'deleteFailed',
      'loadFailed', 'signOutUnread',
    ],
  },
  errors: {
    count: 5,
    keys: ['generic', 'network', 'badCode', 'sendCodeFailed', 'inviteInvalid'],
  },
  'admin.errors': {
    count: 31,
    keys: [
      'offline', 'network', 'not_permitted', 'not_authenticated', 'use_transfer_ownership',
      'role_limit', 'spot_limit', 'event_limit', 'team_limit', 'invite_limit', 'role_in_use',
      'spot_is_home', 'slug_unavailable', 'duplicate_role_name', 'invalid_role_name',
      'invalid_go_rule', 'invalid_roles', 'invalid_name', 'invalid_setting', 'invalid_timezone',
      'invalid_home_spot', 'invalid_member_patch', 'invalid_role', 'invalid_input',
      'invalid_dates', 'not_found', 'no_such_member', 'member_not_active', 'already_organiser',
      'needs_invite', 'unknown',
    ],
  },
  'admin.spot': {
    count: 20,
    keys: [
      'name', 'findPlace', 'search', 'searching', 'useMyLocation', 'locating', 'placeHint', 'lat',
      'lon', 'timezone', 'elevation', 'elevationHint', 'activity', 'camera', 'activity_skydive',
      'activity_paraglide', 'activity_kite', 'activity_surf', 'activity_other',
      'locationPermission',
    ],
  },
  'admin.spot.errors': {
    count: 9,
    keys: ['name', 'lat', 'lon', 'elevation', 'timezone', 'camera', 'denied', 'failed', 'notFound'],
  },
  'admin.goRule': {
    count: 25,
    keys: [
      'people', 'roles', 'peopleCount', 'roleCount', 'addRequirement', 'removeRequirement',
      'newRole', 'addRole', 'removeRole', 'noRoles', 'remove', 'count', 'removeRequirementNoRole',
      'describePeople_one', 'describePeople_other', 'describeNeed', 'describeComma',
      'removedRole', 'describeAnd', 'describeRoles', 'describeNone', 'editRoles', 'saveFailed',
      'explain', 'loadFailed',
    ],
  },
  'admin.goRule.errors': {
    count: 6,
    keys: ['count', 'needs', 'repeat', 'role', 'roleName', 'roleLimit'],
  },
  'admin.rolesScreen': {
    count: 10,
    keys: [
      'empty', 'rename', 'renameShort', 'nameLabel', 'removeConfirm', 'removeYes', 'inUse',
      'openGoRule', 'memberNote', 'loadFailed',
    ],
  },
  'admin.settings': {
    count: 17,
    keys: [
      'pushNote', 'name', 'reminderTime', 'nudgeWeekday', 'nudgeTime', 'nudgeTargets',
      'leadMinutes', 'leadHint', 'timeHint', 'badName', 'badTime', 'badLead', 'badTargets',
      'targetDay', 'none', 'memberNote', 'loadFailed',
    ],
  },
  'admin.organiserTools': {
    count: 12,
    keys: [
      'handOver', 'handOverNote', 'noCandidates', 'handOverConfirm', 'handOverYes', 'pick',
      'delete', 'deleteNote', 'deleteType', 'deleteLabel', 'deleteYes', 'notOrganiser',
    ],
  },
  'admin.team': {
    count: 21,
    keys: [
      'youChip', 'invite', 'inviteNote', 'shareText', 'members', 'noRole', 'memberLine',
      'invitesWaiting', 'inviteRow', 'revoke', 'revokeLabel', 'settings', 'goRule', 'roles',
      'spots', 'events', 'notifications', 'organiser', 'comingSoon', 'memberDetail', 'loadFailed',
    ],
  },
  'admin.time': { count: 3, keys: ['today', 'yesterday', 'daysAgo'] },
  'admin.permission': { count: 4, keys: ['organiser', 'admin', 'member', 'viewer'] },
  'admin.member': {
    count: 8,
    keys: [
      'role', 'permission', 'organiserNote', 'selfNote', 'remove', 'removeConfirm', 'removeYes',
      'notFound',
    ],
  },
  'admin.spotsScreen': {
    count: 17,
    keys: [
      'loadFailed', 'empty', 'add', 'homeBadge', 'setHome', 'setHomeLabel', 'edit', 'editLabel',
      'delete', 'deleteLabel', 'deleteConfirm', 'deleteYes', 'memberNote', 'editTitle',
      'notFound', 'daysLost_one', 'daysLost_other',
    ],
  },
  'admin.eventsScreen': {
    count: 17,
    keys: [
      'loadFailed', 'empty', 'upcoming', 'showPast', 'hidePast', 'add', 'edit', 'editLabel',
      'delete', 'deleteLabel', 'deleteConfirm', 'deleteYes', 'memberNote', 'editTitle',
      'notFound', 'dates', 'atSpot',
    ],
  },
  'admin.event': {
    count: 10,
    keys: [
      'title', 'type', 'typeCustom', 'customLabel', 'start', 'end', 'spot', 'noSpot', 'notes',
      'link',
    ],
  },
  'admin.event.errors': {
    count: 8,
    keys: ['title', 'customLabel', 'start', 'end', 'endBeforeStart', 'tooLong', 'notes', 'link'],
  },
  start: {
    count: 15,
    keys: [
      'stepOf', 'next', 'back', 'nameHeading', 'nameLabel', 'nameRequired', 'spotHeading',
      'spotHint', 'ruleHeading', 'ruleHint', 'create', 'creating', 'readyTitle', 'inviteCrew',
      'goToCalendar',
    ],
  },
};

// Namespaces the app added on top of the base table, each with its own texts and count.
const ADDITIONS: Record<string, { count: number; keys: string[] }> = {
  daylight: {
    count: 10,
    keys: ['cardTitle', 'title', 'sunrise', 'sunset', 'civilDusk', 'zone', 'noDusk', 'none', 'noSpot', 'failed'],
  },
  // The day's forecast card, the month's weather flags, the team's wind limits and the member's units.
  weather: {
    count: 52,
    keys: [
      'cardTitle', 'title', 'wind', 'gust', 'spread', 'rain', 'cloud', 'temp', 'densityAlt', 'noGo',
      'questionable', 'flagLine', 'reasonSustained', 'reasonGust', 'reasonSpread', 'age', 'ageRecent',
      'ageOld', 'none', 'noSpot', 'failed', 'unit_mph', 'unit_kmh', 'unit_kt', 'unit_ms', 'unit_C',
      'unit_F', 'cellNoGo', 'cellQuestionable', 'glyphNoGo', 'glyphQuestionable', 'unitsTitle',
      'windUnitLabel', 'tempUnitLabel', 'unitsFailed', 'limitsTitle', 'limitsHint',
      'sustainedNoGo', 'sustainedQuestionable', 'gustNoGo', 'gustQuestionable', 'spreadNoGo',
      'spreadQuestionable', 'windowLabel', 'windowDaylight', 'windowFixed', 'windowStart', 'windowEnd',
      'limitsSave', 'limitsSaved', 'limitsInvalid', 'windowInvalid',
    ],
  },
  // The places a search found, and a zone the coordinates gave none of.
  'admin.spot.found': { count: 3, keys: ['title', 'pick', 'noZone'] },
  // The link of the spot's camera on the day screen.
  'day.camera': { count: 2, keys: ['open', 'openLabel'] },
  // Refusals the backend raises that have no admin error text of their own.
  refusals: {
    count: 11,
    keys: [
      'invalid_email', 'invite_mail_limit', 'invalid_spot', 'invalid_level', 'invalid_note', 'invalid_weekday',
      'invalid_platform', 'invalid_push_token', 'invalid_wind_limit', 'invalid_window', 'invalid_unit',
    ],
  },
  'calendar.legend': { count: 2, keys: ['title', 'usual'] },
  // The month cell's spoken count of the events covering its day.
  'calendar.eventMark': { count: 2, keys: ['cell_one', 'cell_other'] },
  // The Team tab's failed reads, its copied link, and its way to other teams.
  'admin.team': {
    count: 5,
    keys: ['rolesLoadFailed', 'invitesTitle', 'invitesLoadFailed', 'linkCopied', 'otherTeams'],
  },
};

// An addition to a base namespace joins its texts.
const ALL_NAMESPACES: Record<string, { count: number; keys: string[] }> = { ...NAMESPACES };
for (const [namespace, { count, keys }] of Object.entries(ADDITIONS)) {
  const base = ALL_NAMESPACES[namespace] ?? { count: 0, keys: [] };
  ALL_NAMESPACES[namespace] = { count: base.count + count, keys: [...base.keys, ...keys] };
}

const PLURAL_PAIRS = [
  'common.changesWaiting',
  'calendar.needAnswer',
  'calendar.selectedCount',
  'calendar.savedFor',
  'calendar.spotSetFor',
  'calendar.patternCount',
  'calendar.patternKept',
  'day.needsPeople',
  'day.needsRole',
  'day.suggestionLine',
  'day.noteCounterLabel',
  'me.signOutPending',
  'admin.goRule.describePeople',
  'admin.spotsScreen.daysLost',
  'calendar.eventMark.cell',
];

// An ordinary text whose name happens to end like a plural form.
const NOT_A_PLURAL = 'admin.spot.activity_other';

function leaves(tree: Tree, prefix = ''): [string, unknown][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? leaves(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value] as [string, unknown]],
  );
}

const table = leaves(en as Tree);
const texts = new Map(table);

function textsOf(namespace: string): string[] {
  const node = namespace.split('.').reduce<unknown>((n, name) => (n as Tree)?.[name], en);
  expect(node).toBeInstanceOf(Object);
  return Object.entries(node as Tree)
    .filter(([, value]) => typeof value !== 'object')
    .map(([name]) => name);
}

describe('the English text table', () => {
  it('has 501 texts of the base table and the additions, each a non-empty string', () => {
    const added = Object.values(ADDITIONS).reduce((sum, { count }) => sum + count, 0);
    expect(table).toHaveLength(501 + added);
    const empty = table.filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('agrees with itself about the namespace counts', () => {
    for (const [namespace, { count, keys }] of Object.entries(ALL_NAMESPACES)) {
      expect([namespace, new Set(keys).size]).toEqual([namespace, count]);
    }
  });

  it.each(Object.entries(ALL_NAMESPACES))('holds exactly the texts of %s', (namespace, { keys }) => {
    expect(textsOf(namespace).sort()).toEqual([...keys].sort());
  });

  it('has no texts outside the listed namespaces', () => {
    const listed = Object.entries(ALL_NAMESPACES).flatMap(([namespace, { keys }]) =>
      keys.map((key) => `${namespace}.${key}`),
    );
    expect(table.map(([key]) => key).sort()).toEqual(listed.sort());
  });

  it('has the plural pairs complete, each showing its count, and no stray plural forms', () => {
    for (const base of PLURAL_PAIRS) {
      for (const form of ['_one', '_other']) {
        expect([base + form, texts.get(base + form)]).toEqual([
          base + form,
          expect.stringContaining('{{count}}'),
        ]);
      }
      expect(texts.has(base)).toBe(false);
    }
    const pluralForms = table
      .map(([key]) => key)
      .filter((key) => /_(zero|one|two|few|many|other)$/.test(key) && key !== NOT_A_PLURAL);
    expect(pluralForms.sort()).toEqual(PLURAL_PAIRS.flatMap((b) => [`${b}_one`, `${b}_other`]).sort());
  });

  it('writes placeholders only as {{name}}', () => {
    const malformed = table.filter(([, text]) => {
      const rest = String(text).replace(/\{\{[A-Za-z][A-Za-z0-9]*\}\}/g, '');
      return /[{}]/.test(rest);
    });
    expect(malformed.map(([key]) => key)).toEqual([]);
  });

  it.each([
    ['common.weekdayShort', 7, ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], 0],
    ['calendar.weekdayLong', 7, ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], 0],
    ['calendar.month', 12, ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'], 0],
    ['calendar.monthShort', 12, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'], 0],
    ['day.level', 5, ['For sure', 'Probably', 'Maybe', 'Probably not', 'For sure not'], 1],
  ])('numbers the family %s in order', (stem, size, expected, first) => {
    const family = Array.from({ length: size }, (_, i) => texts.get(`${stem}${first + i}`));
    expect(family).toEqual(expected);
  });

});
