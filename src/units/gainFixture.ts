// Treatments for the weight-gain tests, here and on the screens that show the gain.

export const H = 3_600_000;
export const DAY = 24 * H;
export const T0 = new Date(2021, 2, 1, 8, 0).getTime();
export const METRIC = { weightSystemOfMeasure: 'metric' };
export const US = { weightSystemOfMeasure: 'us_customary' };

/** A treatment started `day` days after T0; `end` undefined leaves it running. */
export const treatment = (id: string, day: number, start: number | undefined, end?: number | string) => ({
  id,
  timeStart: T0 + day * DAY,
  ...(start === undefined ? {} : { weightStart: start }),
  ...(end === undefined ? {} : { weightEnd: end, timeEnd: T0 + day * DAY + 4 * H }),
});
