/*
 * Checks how stored treatment records are read and put into words: which one is running, how the
 * lists are ordered, and what the history cards, menu tiles and start screen say. Records mostly
 * pass through the history functions, which work on copies and add derived values, and then
 * through a card view whose lines are flattened to plain strings for comparison. Times hang on one
 * fixed `NOW`, so durations and "ago" texts come out the same on each run. The display language is
 * shared by the whole module, so the groups that switch it set it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import {
  activeHemo,
  activePeri,
  bagSegments,
  dialysateName,
  expandLegacyStrengths,
  hemoCardView,
  hemoHistoryItems,
  hemoInProgress,
  hemoStartSummary,
  inheritedCycler,
  lastHemo,
  lastPeritoneal,
  lastTreatmentStart,
  orderPeritonealRecords,
  periCardView,
  periExchangeSummary,
  periHistoryItems,
  periInProgress,
  periStartSummary,
  recordToEnd,
  runningSummary,
  savedTimeText,
  toRemoveLine,
  trackedList,
  walkDwells,
  type Rec,
} from './rules';
import { lineText, type TextLine } from '../../controls/cardView';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';

const H = 3_600_000;
const M = 60_000;
/**
 * 4 March 2021, 14:05 local time (months count from 0). Built from local parts, as `at` is, so
 * clock times and durations do not depend on the machine's time zone.
 */
const NOW = new Date(2021, 2, 4, 14, 5, 0).getTime();
const at = (h: number, m = 0, dayOffset = 0) => new Date(2021, 2, 4 + dayOffset, h, m, 0).getTime();
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
/**
 * The `id` ends up in the colour class (`dialysate-2`), `shortDesc` on the cards, and the number
 * in front of the description is what an old strength value is matched against.
 */
const DIALYSATES = [
  { id: 1, longDesc: '1.5% (yellow)', shortDesc: '1.5%' },
  { id: 2, longDesc: '2.5% (green)', shortDesc: '2.5%' },
  { id: 3, longDesc: '4.25% (red)', shortDesc: '4.25%' },
  { id: 4, longDesc: '7.5% (purple)', shortDesc: '7.5%' },
];

const texts = (lines: TextLine[]) => lines.map(lineText);
/** Each coloured piece of the lines as "text|class" (captions alone are left out). */
const styled = (lines: TextLine[]) =>
  lines
    .flatMap((l) => [...l.parts, ...(l.aside ? [l.aside] : [])])
    .filter((p) => p.class && p.class !== 'treatment-caption')
    .map((p) => `${p.text}|${p.class}`);

// A record counts as running until its deciding field holds a usable number other than 0.
describe('in progress', () => {
  // Upgraded records hold 0 where nothing was set; old documents may hold numeric texts.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['0', 0, true],
    ['text 0', '0', true],
    ['junk', 'x', true],
    ['a number', 70.1, false],
    ['numeric text', '70.1', false],
  ])('a value that is %s: hemodialysis by weightEnd, peritoneal by timeEnd or exchangeTime', (_label, value, running) => {
    // For the absent case the key is left out altogether, which is not the same record as one
    // whose key holds `undefined`.
    const field = (name: string) => (value === undefined ? {} : { [name]: value });
    // `timeEnd: 5` is set in each case and must not matter: for hemodialysis the end weight alone
    // decides.
    expect(hemoInProgress({ timeEnd: 5, ...field('weightEnd') })).toBe(running);
    expect(periInProgress({ ...field('timeEnd') })).toBe(running);
    // With `timeEnd` at 0 the decision falls to `exchangeTime`, the field by which old exchanges
    // were closed.
    expect(periInProgress({ timeEnd: 0, ...field('exchangeTime') })).toBe(running);
  });

  it('the active treatment is the first running one in stored order; a card ends its own', () => {
    // `a` is finished, `b` holds an upgraded 0, and `c` is running too but comes later, so `b`
    // wins. The `null` checks that a broken entry is skipped and does not throw.
    const treatments = [{ id: 'a', weightEnd: 70 }, { id: 'b', weightEnd: 0 }, null, { id: 'c' }];
    expect(activeHemo(treatments)?.id).toBe('b');
    // `a` has no end time but an exchange time of 5, so it is finished and the search goes on to
    // `b`, whose empty text counts as unset.
    const exchanges = [{ id: 'a', exchangeTime: 5, timeEnd: 0 }, { id: 'b', timeEnd: '' }, { id: 'c' }];
    expect(activePeri(exchanges)?.id).toBe('b');
    // An id picks that very record, although `b` runs as well and comes first. Without an id the
    // first running record is taken, as two lines below.
    expect(recordToEnd(exchanges, periInProgress, 'c')?.id).toBe('c');
    expect(recordToEnd(exchanges, periInProgress, 'a')).toBeUndefined(); // finished: nothing to end
    expect(recordToEnd(exchanges, periInProgress)?.id).toBe('b');
    expect(activeHemo([])).toBeUndefined();
  });

  // Only the exact text `automatic` is carried over. An empty or unknown type, or no earlier
  // treatment at all, gives `manual`.
  it.each([
    [{ cycler: 'manual' }, 'manual'],
    [{ cycler: 'automatic' }, 'automatic'],
    [{ cycler: '' }, 'manual'],
    [{ cycler: 'APD' }, 'manual'],
    [undefined, 'manual'],
  ])('a new treatment after %o is %s', (last, cycler) => expect(inheritedCycler(last)).toBe(cycler));
});

describe('orderPeritonealRecords', () => {
  it('lists new records by start, then old ones by exchange time, then those with an exchange time of 0', () => {
    // What makes a record old is that it has an `exchangeTime` field, even one that holds 0, an
    // empty text or junk. Those three have no usable time and so form the last group.
    const list: Rec[] = [
      { id: 'old-0-late', exchangeTime: 0, timeStart: 900 },
      { id: 'old-early', exchangeTime: 100, timeStart: 0 },
      { id: 'new-early', timeStart: 1000 },
      { id: 'old-late', exchangeTime: '300', timeStart: 0 },
      { id: 'old-0-early', exchangeTime: '', timeStart: 800 },
      { id: 'new-late', timeStart: '2000' },
      { id: 'old-tie-a', exchangeTime: 200, timeStart: 5 },
      { id: 'old-tie-b', exchangeTime: 200, timeStart: 5 },
      { id: 'old-junk', exchangeTime: 'soon', timeStart: 850 },
      { id: 'new-no-start' },
    ];
    // New records by start: 2000, 1000, then the one without a start. Old ones by exchange time:
    // 300 (from text), 200 twice in stored order, 100. Those without a usable exchange time follow
    // by start: 900, 850, 800.
    const ids = orderPeritonealRecords(list).map((r) => r.id);
    expect(ids).toEqual(['new-late', 'new-early', 'new-no-start', 'old-late', 'old-tie-a', 'old-tie-b', 'old-early', 'old-0-late', 'old-junk', 'old-0-early']);
    expect(lastPeritoneal(list)?.id).toBe('new-late');
    expect(list[0].id).toBe('old-0-late'); // the stored order is left alone
  });

  it('the last record is the first in that order, also for legacy records only and for ties', () => {
    // Without new records the latest exchange time wins, here 3. On equal starts, as in the next
    // line, the record stored first wins.
    expect(lastPeritoneal([{ id: 'a', exchangeTime: 1 }, { id: 'b', exchangeTime: 3 }, { id: 'c', exchangeTime: 2 }])?.id).toBe('b');
    expect(lastPeritoneal([{ id: 'a', timeStart: 5 }, { id: 'b', timeStart: 5 }])?.id).toBe('a');
    expect(lastPeritoneal([])).toBeUndefined();
  });

  it('the last hemodialysis treatment has the latest end, a running one first', () => {
    // `b` and `c` share the latest end of 9, and the one stored first is taken.
    expect(lastHemo([{ id: 'a', timeEnd: 5, weightEnd: 1 }, { id: 'b', timeEnd: 9, weightEnd: 1 }, { id: 'c', timeEnd: 9, weightEnd: 1 }])?.id).toBe('b');
    // `b` has no end yet, but a running treatment counts as later than one that ended at 9.
    expect(lastHemo([{ id: 'a', timeEnd: 9, weightEnd: 1 }, { id: 'b', timeStart: 1, timeEnd: 0, weightEnd: 0 }])?.id).toBe('b');
  });
});

describe('expandLegacyStrengths', () => {
  // The last column lists the strength fields still present in the copy. A field goes only when
  // its value was turned into a bag: 2.5 becomes bag 2 and 7.5 bag 4, while 3.86 matches no bag
  // and stays. Empty values and zeros stay too, and a `dialysate` that is not a list is read as no
  // bags.
  it.each([
    ['two known strengths', { solutionStrength: 2.5, secondStrength: 7.5 }, [2, 4], []],
    ['numeric text', { solutionStrength: '4.25', secondStrength: 0 }, [3], ['secondStrength']],
    ['an unknown strength stays', { solutionStrength: 3.86, secondStrength: 1.5 }, [1], ['solutionStrength']],
    ['bags and a strength', { dialysate: [DIALYSATES[0]], solutionStrength: 2.5 }, [1, 2], []],
    ['nothing to turn', { solutionStrength: '', secondStrength: null }, [], ['solutionStrength', 'secondStrength']],
    ['junk', { solutionStrength: 'strong', dialysate: 'none' }, [], ['solutionStrength']],
  ])('%s', (_label, record, bagIds, kept) => {
    const stored: Rec = { id: 'x', ...record };
    // A deep copy, so that the last expectation also notices a change inside the nested bags.
    const before = structuredClone(stored);
    const copy = expandLegacyStrengths(stored, DIALYSATES);
    expect(copy.dialysate.map((b) => b.id)).toEqual(bagIds);
    expect(['solutionStrength', 'secondStrength'].filter((f) => f in copy)).toEqual(kept);
    expect(stored).toEqual(before);
  });

  it('shows an unknown strength as written beside the bags', () => {
    const copy = expandLegacyStrengths({ solutionStrength: 2.5, secondStrength: 3.86 }, DIALYSATES);
    // The 2.5 has become a bag and takes its colour from the bag's id. The 3.86 stayed a bare
    // number, so it gets a percent sign but no colour.
    expect(bagSegments(copy)).toEqual([{ text: '2.5%', class: 'dialysate-2' }, { text: ' & ' }, { text: '3.86%' }]);
  });
});

describe('walkDwells', () => {
  it('runs to the newer exchange time, the newer record\'s start, or now for the newest', () => {
    // An upgraded record: only the exchange time is known and the other fields hold their empty
    // values.
    const legacy = (id: string, h: number) => ({ id, exchangeTime: at(h), timeStart: 0, timeEnd: 0, dwellTime: '' });
    // The dwell of an old record is worked out from its newer neighbour: 06:00 to 10:00 and 10:00
    // to 14:00 give four hours each, and the newest runs from 14:00 to `NOW`, 14:05, so five
    // minutes.
    const only = periHistoryItems([legacy('six', 6), legacy('ten', 10), legacy('two', 14)], DIALYSATES, NOW);
    expect(only.map((r) => [r.id, r.dwellTime])).toEqual([['two', '00:05'], ['ten', '04:00'], ['six', '04:00']]);

    // The newer neighbour is a new record here, so the old dwell ends at its start: 10:00 to 12:30
    // gives 02:30. The new record keeps the 00:30 it was stored with.
    const withNew = periHistoryItems([legacy('ten', 10), { id: 'new', timeStart: at(12, 30), timeEnd: at(13), dwellTime: '00:30' }], DIALYSATES, NOW);
    expect(withNew.map((r) => [r.id, r.dwellTime])).toEqual([['new', '00:30'], ['ten', '02:30']]);

    // The newer record has neither an exchange time nor a start, so there is no end to measure to.
    // The stored text is blanked rather than kept. `walkDwells` expects the newest record first
    // and writes into the records it is given.
    const ordered: Rec[] = [{ id: 'new' }, { id: 'old', exchangeTime: at(10), dwellTime: '09:99' }];
    walkDwells(ordered, NOW);
    expect(ordered[1].dwellTime).toBe('');
  });

  it('formats a dwell of a thousand hours and more', () => {
    // The hours are neither cut to two digits nor rolled over into days.
    const items = periHistoryItems([{ id: 'a', exchangeTime: NOW - 1000 * H - 5 * M }], DIALYSATES, NOW);
    expect(items[0].dwellTime).toBe('1000:05');
  });
});

describe('hemodialysis history', () => {
  it('lists running treatments first, then by start, newest first, on copies', () => {
    const stored = [
      { id: 'a', timeStart: 1, weightStart: 80, weightEnd: 78, timeEnd: 2 },
      { id: 'run', timeStart: 0, weightStart: 81, weightEnd: 0, timeEnd: 0 },
      { id: 'b', timeStart: 3, weightStart: 80, weightEnd: 79, timeEnd: 4 },
      { id: 'c', timeStart: 2, weightStart: 80 },
      { id: 'd', timeStart: 3, weightStart: 80, weightEnd: 80.5, timeEnd: 5 },
    ];
    const items = hemoHistoryItems(stored);
    // Both running ones stand first, the later start first; equal starts keep their stored order.
    expect(items.map((i) => i.id)).toEqual(['c', 'run', 'b', 'd', 'a']);
    // The difference is end weight minus start weight, so a loss is negative: 78 - 80 gives -2.
    // Running treatments have no end weight and get none.
    expect(items.map((i) => i.weightDiff)).toEqual([undefined, undefined, -1, 0.5, -2]);
    // The difference belongs to the copies. On the stored record it would be saved along with it
    // and could go stale.
    expect(stored[0]).not.toHaveProperty('weightDiff');
  });

  // In the first row 2.3kg came off in 4 hours 5 minutes at an end weight of 70.1kg: 2300 / 70.1 /
  // 4.083 gives 8 mL/kg/h. Running rows count up to `NOW`, 12:45 to 14:05 being 01:20. A start
  // weight of 0 counts as not entered, so the title reads "Untracked" instead of a gain of 70kg.
  it.each([
    ['removed', { timeStart: at(8), timeEnd: at(12, 5), weightStart: 72.4, weightEnd: 70.1 }, METRIC, ['-2.3kg'], ['Duration: 04:05', '72.4kg - 70.1kg', 'UF rate: 8 mL/kg/h'], ['-2.3kg|tone-good']],
    ['gained, in pounds', { timeStart: at(8), timeEnd: at(9), weightStart: 70, weightEnd: 70.4536 }, US, ['+1lb'], ['Duration: 01:00', '154.32lbs - 155.32lbs'], ['+1lb|tone-bad']],
    ['no change', { timeStart: at(8), timeEnd: at(9), weightStart: 70, weightEnd: 70 }, METRIC, ['0kg'], ['Duration: 01:00', '70kg - 70kg'], []],
    ['running', { timeStart: at(12, 45), weightStart: 72.4 }, METRIC, ['In Progress'], ['Duration: 01:20 (so far)', '72.4kg - '], []],
    ['running, upgraded', { timeStart: at(12, 45), timeEnd: 0, weightStart: 72.4, weightEnd: 0 }, METRIC, ['In Progress'], ['Duration: 01:20 (so far)', '72.4kg - '], []],
    ['no start weight', { timeStart: at(8), timeEnd: at(9), weightStart: 0, weightEnd: 70 }, METRIC, ['Untracked'], ['Duration: 01:00', ' - 70kg'], []],
  ])('card: %s', (_label, record, user, title, content, colours) => {
    // The record goes through the history step first, because that is where `weightDiff` is added.
    const [item] = hemoHistoryItems([{ id: 'x', ...record }]);
    const view = hemoCardView(item, user, NOW);
    expect(texts(view.title)).toEqual(title);
    expect(texts(view.content ?? [])).toEqual(content);
    expect(styled(view.title)).toEqual(colours);
  });

  it('a running card ends now: its date pair has no end', () => {
    // Both ends stay in the pair, with `undefined` marking the open one, so a zero is not shown as
    // a date in 1970.
    expect(hemoCardView({ timeStart: at(9, 10), timeEnd: 0, weightEnd: 0 }, METRIC, NOW).date).toEqual([at(9, 10), undefined]);
    expect(hemoCardView({ timeStart: at(9), timeEnd: at(10), weightEnd: 70 }, METRIC, NOW).date).toEqual([at(9), at(10)]);
  });
});

describe('peritoneal history card', () => {
  // A finished manual exchange that each row changes in a few fields. It has no `fluidDrained`, so
  // a row that is to show a volume must bring its own.
  const ended = { timeStart: at(6), timeEnd: at(10), dwellTime: '04:00', cycler: 'manual', dialysate: [DIALYSATES[0]], fluidColor: 'clear' };
  // Missing and zero are different for the drained volume: `undefined` reads "Untracked", while
  // the text 0 reads "0mL" without a colour. An empty initial drain does read "0mL", and only
  // automated treatments show that line. Bloody or cloudy fluid adds a warning above the sentence,
  // clear fluid does not.
  it.each([
    ['manual', { fluidDrained: 850, dwellTime: '08:30' }, ['UF: 850mL (08:30 dwell)'], ['Manual treatment with 1.5% dialysate.'], ['850mL|tone-good']],
    ['negative UF, cloudy', { fluidDrained: -150, fluidColor: 'cloudy' }, ['UF: -150mL (04:00 dwell)'], ['⚠ Drained fluid was cloudy', 'Manual treatment with 1.5% dialysate.'], ['-150mL|tone-bad']],
    ['no UF, no dwell', { fluidDrained: undefined, dwellTime: '' }, ['UF: Untracked'], ['Manual treatment with 1.5% dialysate.'], []],
    ['zero UF', { fluidDrained: '0' }, ['UF: 0mL (04:00 dwell)'], ['Manual treatment with 1.5% dialysate.'], []],
    ['automated, painful', { cycler: 'automatic', fluidDrained: 300, initialDrain: 300, drainPain: true, dialysate: DIALYSATES.slice(0, 3) }, ['UF: 300mL (04:00 dwell)', 'Initial Drain: 300mL (painful)'], ['Automated treatment with 1.5%, 2.5% & 4.25% dialysate.'], ['300mL|tone-good', ' (painful)|treatment-caption tone-bad']],
    ['automated, no drain', { cycler: 'automatic', fluidDrained: 10, initialDrain: '' }, ['UF: 10mL (04:00 dwell)', 'Initial Drain: 0mL'], ['Automated treatment with 1.5% dialysate.'], ['10mL|tone-good']],
    ['no bags, bloody', { fluidDrained: 1, dialysate: [], fluidColor: 'bloody' }, ['UF: 1mL (04:00 dwell)'], ['⚠ Drained fluid was bloody', 'Manual treatment with dialysate.'], ['1mL|tone-good']],
    ['unknown type', { fluidDrained: 1, cycler: '' }, ['UF: 1mL (04:00 dwell)'], ['Treatment with 1.5% dialysate.'], ['1mL|tone-good']],
    ['running', { timeEnd: undefined, dwellTime: undefined }, ['In Progress'], ['Manual treatment with 1.5% dialysate.'], []],
  ])('%s', (_label, fields, title, content, colours) => {
    // A row's `undefined` overrides the base value here, which is how the last row turns the
    // finished exchange into a running one.
    const view = periCardView({ ...ended, ...fields });
    expect(texts(view.title)).toEqual(title);
    expect(texts(view.content ?? [])).toEqual(content);
    expect(styled(view.title)).toEqual(colours);
  });

  it('dates an old record by its exchange time, a new one by its start and end', () => {
    // An old record has one known moment, so its date is a single value and not a pair.
    expect(periCardView({ exchangeTime: at(10), timeStart: 0, timeEnd: 0 }).date).toBe(at(10));
    expect(periCardView({ timeStart: at(6), timeEnd: at(10) }).date).toEqual([at(6), at(10)]);
    expect(periCardView({ timeStart: at(6) }).inProgress).toBe(true);
    // The exchange time closes an old record even though its end time is 0.
    expect(periCardView({ exchangeTime: at(10), timeEnd: 0 }).inProgress).toBe(false);
  });
});

describe('tile summaries', () => {
  // The sign turns into a word: -150 reads "150mL gained" in the bad tone. Zero also reads
  // "gained" but carries no tone. Only cloudy and bloody are mentioned beside the time; an unknown
  // colour such as pink is left out.
  it.each([
    ['UF removed', { fluidDrained: 850, fluidColor: 'clear', timeEnd: NOW - 2 * H }, ['850mL removed', '2 hours ago'], ['850mL|tone-good']],
    ['UF gained, bloody', { fluidDrained: -150, fluidColor: 'bloody', timeEnd: NOW - 24 * H }, ['150mL gained', 'A day ago ⚠ bloody'], ['150mL|tone-bad', '⚠ bloody|tone-warn']],
    ['0 gained', { fluidDrained: 0, fluidColor: 'cloudy', timeEnd: NOW - 3 * M }, ['0mL gained', '3 minutes ago ⚠ cloudy'], ['⚠ cloudy|tone-warn']],
    ['old record, by exchange time, no clarity', { fluidDrained: 20, fluidColor: '', timeEnd: 0, exchangeTime: NOW - 5 * H }, ['20mL removed', '5 hours ago'], ['20mL|tone-good']],
    ['untracked UF, odd clarity', { fluidDrained: '', fluidColor: 'pink', timeEnd: NOW - 2 * H }, ['UF: Untracked', '2 hours ago'], []],
  ])('peritoneal start: %s', (_label, record, lines, colours) => {
    // The row is spread over the base record, so an old one brings `timeEnd: 0` and its age is
    // then counted from the exchange time.
    const summary = periStartSummary([{ id: 'x', timeStart: 1, ...record }], NOW);
    expect(texts(summary)).toEqual(lines);
    expect(styled(summary)).toEqual(colours);
  });

  it.each([
    ['removed', METRIC, { weightStart: 72.4, weightEnd: 70.1 }, ['2.3kg removed during last treatment', '3 hours ago'], ['2.3kg|tone-good']],
    ['gained, in pounds', US, { weightStart: 70, weightEnd: 70.4536 }, ['1lb gained during last treatment', '3 hours ago'], ['1lb|tone-bad']],
    ['no change', METRIC, { weightStart: 70, weightEnd: '70' }, ['0kg removed during last treatment', '3 hours ago'], []],
  ])('hemodialysis start: %s', (_label, user, weights, lines, colours) => {
    // The older treatment stands first in the list and shows a gain of 1kg, so taking the first
    // entry instead of the latest end would fail each row.
    const summary = hemoStartSummary([{ id: 'old', timeEnd: NOW - 30 * H, weightStart: 1, weightEnd: 2 }, { id: 'x', timeStart: 1, timeEnd: NOW - 3 * H, ...weights }], user, NOW);
    expect(texts(summary)).toEqual(lines);
    expect(styled(summary)).toEqual(colours);
  });

  it('the fluid tile counts from the start of the last treatment; an old peritoneal record starts at its exchange time', () => {
    // The arguments are the modality, the hemodialysis treatments and the peritoneal exchanges,
    // and only the list of the given modality is read. That is why the last expectation finds no
    // start although a treatment exists.
    expect(lastTreatmentStart('hemodialysis', [{ timeStart: NOW - 3 * H, weightStart: 80 }], [])).toBe(NOW - 3 * H);
    expect(lastTreatmentStart('peritoneal', [], [{ exchangeTime: NOW - 5 * H, timeStart: 0 }])).toBe(NOW - 5 * H);
    expect(lastTreatmentStart('peritoneal', [{ timeStart: NOW }], [])).toBeUndefined();
  });

  it('running treatments: in progress since, and the dwell so far', () => {
    const active = { timeStart: NOW - 2 * H };
    expect(texts(runningSummary(active, NOW))).toEqual(['In Progress', 'Started 2 hours ago']);
    expect(styled(runningSummary(active, NOW))).toEqual(['In Progress|tone-good']);
    expect(texts(periExchangeSummary(active, NOW))).toEqual(['Dwell Time: 2 hours']);
    // A start of 0 means that none is known, so there is no dwell line at all rather than one that
    // counts from 1970.
    expect(texts(periExchangeSummary({ timeStart: 0 }, NOW))).toEqual([]);
  });

  it.each([
    ['nothing at all', [], []],
  ])('show nothing with %s', (_label, list) => {
    // An empty list gives an empty array and not `undefined`, so a caller can go through the lines
    // without a check.
    expect(periStartSummary(list, NOW)).toEqual([]);
    expect(hemoStartSummary(list, METRIC, NOW)).toEqual([]);
  });
});

describe('the target weight and the UF rate', () => {
  const DAY = 24 * H;
  // A target of 70kg for ten days, then 69kg from noon today: the card below ended at 10:00.
  const targets = [{ time: NOW - 10 * DAY, weight: 70 }, { time: at(12), weight: 69 }];
  // By default the treatment runs from 06:00 to 10:00, so the rates below are divided by four
  // hours.
  const card = (weights: Rec, user: Rec = METRIC, times: Rec = { timeStart: at(6), timeEnd: at(10) }) =>
    hemoCardView({ ...times, ...weights }, { ...user, targetWeights: targets }, NOW).content ?? [];
  // Keeps the two lines under test and drops the duration and weight lines, which have their own
  // cases above.
  const clinical = (lines: TextLine[]) => lines.filter((l) => /target|UF rate/.test(lineText(l)));

  // The rate is millilitres removed per kilogram of end weight and hour. For the third row 3640 /
  // 70 / 4 is exactly 13, which is not yet marked; 4400 / 70.6 / 4 gives 15.6, which is. The
  // target line needs more than 0.5kg. Pounds change the target line only: 1.2kg over reads
  // 2.65lbs, while the rate stays in mL/kg/h.
  it.each([
    ['0.6kg above, an ordinary rate', { weightStart: 73, weightEnd: 70.6 }, METRIC, ['⚠ 0.6kg above target weight|tone-warn', 'UF rate: 8.5 mL/kg/h']],
    ['0.5kg above is not yet worth a word', { weightStart: 73, weightEnd: 70.5 }, METRIC, ['UF rate: 8.9 mL/kg/h']],
    ['a rate of 13 is the limit, not above it', { weightStart: 73.64, weightEnd: 70 }, METRIC, ['UF rate: 13 mL/kg/h']],
    ['above 13, marked in words', { weightStart: 75, weightEnd: 70.6 }, METRIC, ['⚠ 0.6kg above target weight|tone-warn', '⚠ UF rate: 15.6 mL/kg/h, above 13|tone-bad']],
    ['in pounds', { weightStart: 73, weightEnd: 71.2 }, US, ['⚠ 2.65lbs above target weight|tone-warn', 'UF rate: 6.3 mL/kg/h']],
  ])('%s', (_label, weights, user, expected) => {
    const lines = clinical(card(weights, user));
    expect(lines.map((l) => l.parts.map((p) => (p.class ? `${p.text}|${p.class}` : p.text)).join(''))).toEqual(expected);
  });

  // The end of the treatment picks the target, not the present moment, so an old card keeps its
  // wording after the target changes.
  it('reads the target in force at the end, and needs both times for a rate', () => {
    // Ended after noon: 69kg was in force, so 69.6kg is 0.6 above it.
    expect(texts(clinical(card({ weightStart: 72, weightEnd: 69.6 }, METRIC, { timeStart: at(12, 30), timeEnd: at(13, 30) })))).toEqual([
      '⚠ 0.6kg above target weight',
      '⚠ UF rate: 34.5 mL/kg/h, above 13',
    ]);
    // A treatment that took nothing off has no rate to speak of, nor one typed in minutes.
    expect(clinical(card({ weightStart: 70, weightEnd: 70.2 }))).toEqual([]);
    // 25 minutes are too short for a rate, though 2kg came off. The next line starts five minutes
    // earlier: half an hour is enough, and 2000 / 70 / 0.5 gives 57.1. An end weight of 70kg is
    // right on the target, so no target line appears in either.
    expect(texts(clinical(card({ weightStart: 72, weightEnd: 70 }, METRIC, { timeStart: at(9, 40), timeEnd: at(10, 5) })))).toEqual([]);
    expect(texts(clinical(card({ weightStart: 72, weightEnd: 70 }, METRIC, { timeStart: at(9, 35), timeEnd: at(10, 5) })))).toEqual(['⚠ UF rate: 57.1 mL/kg/h, above 13']);
    // Before any target, or with no end time: neither line.
    expect(clinical(card({ weightStart: 72, weightEnd: 71 }, METRIC, { timeStart: NOW - 20 * DAY, timeEnd: 0 }))).toEqual([]);
    // A running treatment says nothing of either.
    expect(clinical(card({ weightStart: 72 }, METRIC, { timeStart: at(13) }))).toEqual([]);
    // No target set at all: the rate alone.
    expect(texts(clinical(hemoCardView({ timeStart: at(6), timeEnd: at(10), weightStart: 73, weightEnd: 71 }, METRIC, NOW).content ?? []))).toEqual([
      'UF rate: 7 mL/kg/h',
    ]);
  });

  // The line shows the typed weight minus the target: 72.4 - 70 leaves 2.4kg to remove. Exactly at
  // the target it still says 0kg, and below it the wording changes instead of showing a negative
  // amount.
  it.each([
    ['over the target', 72.4, METRIC, 'To remove: 2.4kg'],
    ['at it', 70, METRIC, 'To remove: 0kg'],
    ['under it', 69.5, METRIC, '0.5kg below target weight'],
    ['as text from the keypad', '71.25', METRIC, 'To remove: 1.25kg'],
    ['in pounds: 165 typed over a 160 lbs target', 165, US, 'To remove: 5lbs'],
  ])('the start screen: %s', (_label, typed, user, expected) => {
    const us = user === US;
    // Targets are stored in kilograms while the typed weight is in the user's unit. 72.575kg is
    // 160lbs, so 165 typed leaves 5lbs; without the conversion the two numbers would not be
    // comparable.
    const target = [{ time: NOW - DAY, weight: us ? 72.575 : 70 }];
    expect(lineText(toRemoveLine(typed, { ...user, targetWeights: target }, NOW)!)).toBe(expected);
  });

  // An empty field and a 0 both count as no weight yet. A target dated an hour after the moment
  // asked about is not in force, so it is treated like none.
  it.each([
    ['no weight yet', '', targets],
    ['a weight of 0', 0, targets],
    ['no target', 72, undefined],
    ['a target set only after the moment', 72, [{ time: NOW + H, weight: 70 }]],
  ])('the start screen says nothing with %s', (_label, typed, history) => {
    expect(toRemoveLine(typed, { ...METRIC, targetWeights: history }, NOW)).toBeUndefined();
  });
});

describe('texts', () => {
  it('the saved time of a message', () => {
    expect(savedTimeText(at(15, 5))).toBe('3:05 pm');
    expect(savedTimeText(at(7, 40))).toBe('7:40 am');
    // Midnight is hour 0 and has to read as 12 on a twelve-hour clock.
    expect(savedTimeText(at(0, 0))).toBe('12:00 am');
  });
});

describe('trackedList', () => {
  // Guards which changes make a computed value run again, which the result alone would not show.
  it('recomputes when its own list changes, not when another does', () => {
    const state = reactive<Rec>({ exchanges: [{ id: 'a', timeStart: 1 }], fluids: [] });
    // Counts the runs of the getter. A computed value is evaluated when it is read, so each
    // `last.value` below adds a run only if something it depends on has changed.
    let runs = 0;
    const last = computed(() => {
      runs++;
      return lastPeritoneal(trackedList(state, 'exchanges'))?.id;
    });
    expect(last.value).toBe('a');
    // A change to another list of the same state must not cause a run, hence the count of 1 two
    // lines below.
    state.fluids.push({ time: 1, amount: 1 });
    expect(last.value).toBe('a');
    expect(runs).toBe(1);
    state.exchanges.push({ id: 'b', timeStart: 2 });
    expect(last.value).toBe('b');
    // Replacing an entry leaves the length as it was, so tracking only the length would miss this
    // change.
    state.exchanges[1] = { id: 'b2', timeStart: 3 };
    expect(last.value).toBe('b2');
    state.exchanges.splice(1, 1);
    expect(last.value).toBe('a');
    state.exchanges = [{ id: 'c', timeStart: 1 }];
    expect(last.value).toBe('c');
    // One first run plus one for each of the four changes: the push, the replaced entry, the
    // splice and the new array.
    expect(runs).toBe(5);
    // A value that is not a list is read as an empty one.
    expect(trackedList({ exchanges: 'none' }, 'exchanges')).toEqual([]);
  });
});

describe('in Spanish', () => {
  afterEach(() => showLanguage('en'));
  // Unlike `styled`, this keeps the captions and the parts without a class, so the order of the
  // pieces within the translated sentence is checked too. Asides are not included.
  const parts = (lines: TextLine[]) => lines.flatMap((l) => l.parts.map((p) => (p.class ? `${p.text}|${p.class}` : p.text)));

  // The type, the bags and the coloured values each keep their piece wherever the sentence puts them.
  it.each([
    [
      'automated, painful, three bags',
      { cycler: 'automatic', fluidDrained: 300, initialDrain: 300, drainPain: true, dwellTime: '04:00', dialysate: DIALYSATES.slice(0, 3) },
      ['UF: ', '300mL|tone-good', ' ', '(04:00 de permanencia)|treatment-caption', 'Drenaje inicial: |treatment-caption', '300|treatment-caption', 'mL|treatment-caption', ' (con dolor)|treatment-caption tone-bad'],
      ['Tratamiento ', 'automatizado|text-decoration-underline', ' con solución de ', '1.5%|dialysate-1', ', ', '2.5%|dialysate-2', ' y ', '4.25%|dialysate-3', '.'],
    ],
    [
      'unknown type, no bags, cloudy',
      { cycler: '', fluidDrained: undefined, dwellTime: '', dialysate: [], fluidColor: 'cloudy' },
      ['UF: ', 'Sin registrar'],
      ['⚠ El líquido drenado estaba turbio|tone-warn', 'Tratamiento con solución de diálisis.'],
    ],
  ])('peritoneal card: %s', (_label, fields, title, content) => {
    // The language has to be set before the card is built, because the lines hold finished text
    // and are not translated again later.
    showLanguage('es', es);
    const view = periCardView({ timeStart: at(6), timeEnd: at(10), ...fields });
    expect(parts(view.title)).toEqual(title);
    expect(parts(view.content ?? [])).toEqual(content);
  });

  it('tile lines and the hemodialysis card', () => {
    showLanguage('es', es);
    const list = [{ id: 'x', timeStart: 1, timeEnd: NOW - 3 * H, weightStart: 72.4, weightEnd: 70.1 }];
    // The first piece of the first line. The coloured weight stays a piece of its own in the
    // translation, so it keeps its tone.
    expect(parts(hemoStartSummary(list, METRIC, NOW))[0]).toBe('2.3kg|tone-good');
    expect(texts(hemoStartSummary(list, METRIC, NOW))[0]).toBe('2.3kg menos en el último tratamiento');
    const peri = periStartSummary([{ timeStart: 1, fluidDrained: -150, fluidColor: 'bloody' }], NOW);
    expect(texts(peri)[0]).toBe('150mL ganados');
    // The warning is kept in `aside` and not among the line's parts, so it has to be read from
    // there.
    expect(peri[1].aside).toEqual({ text: '⚠ con sangre', class: 'tone-warn' });
    expect(texts(hemoCardView({ timeStart: at(12, 45), weightStart: 72.4 }, METRIC, NOW).content ?? [])[0]).toBe('Duración: 01:20 (hasta ahora)');
  });
});

describe('bag names', () => {
  afterEach(() => showLanguage('en'));
  // A name is translated only if the bag still carries its built-in description. Bag 2 has a known
  // id, but its changed text is the user's own and stays as written; no bag gives an empty text.
  it.each([
    ['a built-in strength', { id: 1, longDesc: '1.5% (yellow)' }, '1.5% (yellow)', '1.5% (amarilla)'],
    ['a name the user changed', { id: 2, longDesc: '2.5% Baxter' }, '2.5% Baxter', '2.5% Baxter'],
    ['an unknown bag', { id: 9, longDesc: 'Extraneal' }, 'Extraneal', 'Extraneal'],
    ['no bag', null, '', ''],
  ])('%s', (_label, bag, english, spanish) => {
    expect(dialysateName(bag)).toBe(english);
    showLanguage('es', es);
    // The same bag object gives the new name, so the name is worked out on each call and not
    // stored with the bag.
    expect(dialysateName(bag)).toBe(spanish);
  });
});
