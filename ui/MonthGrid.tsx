import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Level } from '../domain/goRule';
import { weekdayOf, type PlainDate } from '../domain/dates';
import { MONTH_KEYS, WEEKDAY_SHORT_KEYS, type TextLookup } from '../domain/names';
import { borderWidth, colors, fontSize, fontWeight, minTarget, radius, space, useTheme } from '../lib/theme';
import { PlainPress } from './PlainPress';
import { cellLabel, type GridDay } from './cellLabel';
import { Check } from './Check';
import { LevelMark, markKind } from './LevelMark';
import { memoLookup } from './memoLookup';
import { stateColours } from './stateLook';

const COLUMNS = 7;
const ROOMY = { inset: space.lg, gap: space.xs };
const TIGHT_INSET = space.xs;

/**
 * The screen's side padding and the grid's gap for a screen this wide: as roomy as the seven columns of
 * full-size targets allow, giving up padding before the gap between the cells.
 */
export function gridSpacing(width: number): { inset: number; gap: number } {
  const cells = COLUMNS * minTarget;
  const spare = width - cells - (COLUMNS - 1) * ROOMY.gap;
  if (spare >= 2 * ROOMY.inset) return ROOMY;
  if (spare >= 2 * TIGHT_INSET) return { inset: Math.floor(spare / 2), gap: ROOMY.gap };
  return { inset: TIGHT_INSET, gap: Math.max(0, Math.floor(((width - cells - 2 * TIGHT_INSET) / (COLUMNS - 1)) * 10) / 10) };
}

export type GridSelection<Day extends GridDay = GridDay> = {
  active: boolean;
  dates: ReadonlySet<PlainDate>;
  onLongPress: (day: Day) => void;
};

/** Each handler is given back the very day object it was passed, with whatever more it carries. */
export type MonthGridProps<Day extends GridDay = GridDay> = {
  month: string;
  days: readonly Day[];
  today: PlainDate;
  onSelect: (day: Day) => void;
  onPage: (n: -1 | 1) => void;
  /** Only for members who can select. */
  selection?: GridSelection<Day>;
  /** Between the columns and the rows; `gridSpacing` gives it for the screen's width. */
  gap?: number;
};

export function MonthGrid<Day extends GridDay>({ month, days, today, onSelect, onPage, selection, gap = ROOMY.gap }: MonthGridProps<Day>) {
  const { t } = useTranslation();
  const lookup = useMemo(() => memoLookup(t as unknown as TextLookup), [t]);
  const names = { month: lookup(MONTH_KEYS[Number(month.slice(5, 7)) - 1]), year: month.slice(0, 4) };
  const lead = days.length > 0 ? weekdayOf(days[0].date) : 0;
  const slots: (Day | null)[] = [...Array<null>(lead).fill(null), ...days];
  while (slots.length % 7 !== 0) slots.push(null);
  const rows: (Day | null)[][] = [];
  for (let i = 0; i < slots.length; i += 7) rows.push(slots.slice(i, i + 7));
  return (
    <View accessibilityLabel={lookup('calendar.gridLabel', names)} accessibilityRole="none" style={{ gap }}>
      <MonthHeader title={lookup('calendar.monthTitle', names)} onPage={onPage} gap={gap} />
      {rows.map((row, i) => (
        <View key={i} style={[styles.row, { gap }]}>
          {row.map((day, j) =>
            day ? (
              <Cell
                key={day.date}
                day={day}
                today={today}
                onSelect={onSelect as (day: GridDay) => void}
                selecting={selection?.active}
                selected={selection?.active === true && selection.dates.has(day.date)}
                onLongPress={selection?.onLongPress as ((day: GridDay) => void) | undefined}
                lookup={lookup}
              />
            ) : (
              <View key={`empty-${j}`} style={styles.slot} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

// The title, the pagers and the weekday names stay as they are while the member answers.
const MonthHeader = memo(function MonthHeader({ title, onPage, gap }: { title: string; onPage: (n: -1 | 1) => void; gap: number }) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const theme = useTheme();
  return (
    <>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={lookup('calendar.prevMonth')} onPress={() => onPage(-1)} style={styles.pager}>
          <Text style={[styles.glyph, { color: theme.accentStrong }]}>{lookup('calendar.prevGlyph')}</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={lookup('calendar.nextMonth')} onPress={() => onPage(1)} style={styles.pager}>
          <Text style={[styles.glyph, { color: theme.accentStrong }]}>{lookup('calendar.nextGlyph')}</Text>
        </Pressable>
      </View>
      <View style={[styles.row, { gap }]} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {WEEKDAY_SHORT_KEYS.map((key) => (
          <Text key={key} style={styles.weekday}>
            {lookup(key)}
          </Text>
        ))}
      </View>
    </>
  );
});

// A cell hands its handlers only the day it was drawn from, so the grid's own day type reaches them.
type CellProps = {
  day: GridDay;
  today: PlainDate;
  onSelect: (day: GridDay) => void;
  /** Undefined for members who cannot select. */
  selecting: boolean | undefined;
  selected: boolean;
  onLongPress: ((day: GridDay) => void) | undefined;
  lookup: TextLookup;
};

/** The cells are rebuilt as new objects on every change of the month, so a cell compares by its fields. */
function sameCell(a: GridDay, b: GridDay): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof GridDay)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

// One answer redraws the one cell it changed, not the whole month.
const Cell = memo(function Cell({ day, today, onSelect, selecting: canSelect, selected: chosen, onLongPress, lookup }: CellProps) {
  const theme = useTheme();
  const inWindow = !day.past && day.inWindow;
  const selecting = canSelect === true;
  const disabled = selecting && !inWindow;
  const selected = selecting && inWindow && chosen;
  const isToday = day.date === today;
  const look = stateColours(day.state, day.past || disabled);
  const marked = selected || isToday;
  const thick = marked || day.state === 'go' || day.state === 'likely';
  const tag = day.state === 'go' ? lookup('calendar.go') : day.state === 'likely' ? lookup('calendar.likelyShort') : null;
  let label = cellLabel(lookup, day, today);
  if (selecting && inWindow) label += `, ${lookup(selected ? 'calendar.cellSelected' : 'calendar.cellNotSelected')}`;
  return (
    <PlainPress
      label={label}
      selected={selecting ? selected : undefined}
      disabled={disabled}
      onPress={() => onSelect(day)}
      onLongPress={onLongPress && !selecting ? () => onLongPress(day) : undefined}
      style={[
        styles.slot,
        styles.cell,
        thick ? styles.thick : styles.hairline,
        {
          backgroundColor: look.fill,
          borderColor: marked ? theme.accent : look.border,
          borderStyle: marked ? 'solid' : look.borderStyle,
        },
      ]}
    >
      <Text style={[styles.number, { color: look.text }]}>{Number(day.date.slice(8, 10))}</Text>
      {tag || selected ? (
        <Text style={[styles.tag, { color: look.text }]}>
          <Check show={selected} gap={tag !== null} style={{ color: look.text }} />
          {tag}
        </Text>
      ) : null}
      {day.away ? <Text style={[styles.tag, styles.away, { color: look.text }]}>{lookup('calendar.awayGlyph')}</Text> : null}
      {day.weather ? (
        <Text testID={`weather-${day.date}`} style={[styles.tag, styles.weather, { color: look.text }]}>
          {lookup(day.weather === 'no_go' ? 'weather.glyphNoGo' : 'weather.glyphQuestionable')}
        </Text>
      ) : null}
      {day.eventCount > 0 ? <View testID={`event-${day.date}`} style={[styles.event, { backgroundColor: look.text }]} /> : null}
      {day.myLevel !== null ? (
        <LevelMark testID={`dot-${day.date}`} level={day.myLevel as Level} kind={markKind(day.myIsUsual)} outline={look.text} style={styles.mark} />
      ) : null}
    </PlainPress>
  );
}, sameCellProps);

function sameCellProps(a: CellProps, b: CellProps): boolean {
  return (
    sameCell(a.day, b.day) &&
    a.today === b.today &&
    a.onSelect === b.onSelect &&
    a.selecting === b.selecting &&
    a.selected === b.selected &&
    a.onLongPress === b.onLongPress &&
    a.lookup === b.lookup
  );
}

/** Border and padding together, on each side of every slot. */
const CELL_FRAME = 4;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pager: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  row: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: fontSize.sm, color: colors.textMuted },
  // Empty slots and cells of every border take the same frame, so the flex layout gives every column one
  // left edge and one width, partial rows included.
  slot: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minHeight: Math.max(minTarget, 52), minWidth: minTarget, padding: CELL_FRAME },
  cell: { borderRadius: radius.sm, justifyContent: 'space-between' },
  thick: { borderWidth: borderWidth.thick, padding: CELL_FRAME - borderWidth.thick },
  hairline: { borderWidth: borderWidth.hairline, padding: CELL_FRAME - borderWidth.hairline },
  number: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  tag: { fontSize: 11, fontWeight: fontWeight.bold },
  away: { position: 'absolute', top: CELL_FRAME, right: CELL_FRAME },
  // Left of the away glyph, so a day can carry both.
  weather: { position: 'absolute', top: CELL_FRAME, right: CELL_FRAME + 12 },
  mark: { position: 'absolute', bottom: CELL_FRAME + 1, right: CELL_FRAME },
  // A bar along the foot of the cell, clear of the answer's mark; the cell's label says it in words.
  event: { position: 'absolute', bottom: CELL_FRAME + 1, left: CELL_FRAME + 1, width: 14, height: 3, borderRadius: 1.5 },
});
