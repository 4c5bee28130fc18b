import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { weekdayOf, type PlainDate } from '../domain/dates';
import { MONTH_KEYS, WEEKDAY_SHORT_KEYS, type TextLookup } from '../domain/names';
import { borderWidth, colors, fontSize, fontWeight, minTarget, radius, sizes, space, useTheme } from '../lib/theme';
import { cellLabel, type GridDay } from './cellLabel';
import { Check } from './Check';
import { pressedState } from './pressedState';
import { stateColours } from './stateLook';

export const LONG_PRESS_MS = 400;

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
};

export function MonthGrid<Day extends GridDay>({ month, days, today, onSelect, onPage, selection }: MonthGridProps<Day>) {
  const { t } = useTranslation();
  const lookup = t as unknown as TextLookup;
  const theme = useTheme();
  const names = { month: lookup(MONTH_KEYS[Number(month.slice(5, 7)) - 1]), year: month.slice(0, 4) };
  const lead = days.length > 0 ? weekdayOf(days[0].date) : 0;
  const slots: (Day | null)[] = [...Array<null>(lead).fill(null), ...days];
  while (slots.length % 7 !== 0) slots.push(null);
  const rows: (Day | null)[][] = [];
  for (let i = 0; i < slots.length; i += 7) rows.push(slots.slice(i, i + 7));
  return (
    <View accessibilityLabel={lookup('calendar.gridLabel', names)} accessibilityRole="none" style={styles.grid}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={lookup('calendar.prevMonth')} onPress={() => onPage(-1)} style={styles.pager}>
          <Text style={[styles.glyph, { color: theme.accentStrong }]}>{lookup('calendar.prevGlyph')}</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {lookup('calendar.monthTitle', names)}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={lookup('calendar.nextMonth')} onPress={() => onPage(1)} style={styles.pager}>
          <Text style={[styles.glyph, { color: theme.accentStrong }]}>{lookup('calendar.nextGlyph')}</Text>
        </Pressable>
      </View>
      <View style={styles.row} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {WEEKDAY_SHORT_KEYS.map((key) => (
          <Text key={key} style={styles.weekday}>
            {lookup(key)}
          </Text>
        ))}
      </View>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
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
  let label = cellLabel(lookup, day, today);
  if (selecting && inWindow) label += `, ${lookup(selected ? 'calendar.cellSelected' : 'calendar.cellNotSelected')}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selecting ? { selected, disabled } : undefined}
      {...pressedState(selecting ? selected : undefined)}
      disabled={disabled}
      onPress={() => onSelect(day)}
      onLongPress={onLongPress && !selecting ? () => onLongPress(day) : undefined}
      delayLongPress={LONG_PRESS_MS}
      style={[
        styles.slot,
        styles.cell,
        {
          backgroundColor: look.fill,
          borderColor: marked ? theme.accent : look.border,
          borderWidth: thick ? borderWidth.thick : borderWidth.hairline,
          borderStyle: marked ? 'solid' : look.borderStyle,
        },
      ]}
    >
      <View style={styles.top}>
        <Text style={[styles.number, { color: look.text }]}>{Number(day.date.slice(8, 10))}</Text>
        {day.away ? <Text style={[styles.tag, { color: look.text }]}>{lookup('calendar.awayGlyph')}</Text> : null}
      </View>
      <View style={styles.bottom}>
        {day.state === 'go' || day.state === 'likely' ? (
          <Text style={[styles.tag, { color: look.text }]}>{lookup(day.state === 'go' ? 'calendar.go' : 'calendar.likelyShort')}</Text>
        ) : null}
        {day.myLevel !== null ? (
          <View testID={`dot-${day.date}`} style={[styles.dot, { backgroundColor: colors.level[day.myLevel as 1 | 2 | 3 | 4 | 5], borderColor: look.text }]} />
        ) : null}
        {selected ? <Check style={[styles.tag, { color: look.text }]} /> : null}
      </View>
    </Pressable>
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

const styles = StyleSheet.create({
  grid: { gap: space.xs },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pager: { minWidth: minTarget, minHeight: minTarget, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: colors.text },
  row: { flexDirection: 'row', gap: space.xs },
  weekday: { flex: 1, textAlign: 'center', fontSize: fontSize.sm, color: colors.textMuted },
  slot: { flex: 1, minHeight: Math.max(minTarget, 52), minWidth: minTarget },
  cell: { borderRadius: radius.sm, padding: 2, justifyContent: 'space-between' },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  bottom: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: sizes.dot },
  number: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  tag: { fontSize: 11, fontWeight: fontWeight.bold },
  dot: { width: sizes.dot, height: sizes.dot, borderRadius: sizes.dot / 2, borderWidth: 1 },
});
