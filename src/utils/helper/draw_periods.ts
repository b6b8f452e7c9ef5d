// The day's seven draw periods in slot order: the name results carry and the
// time a card shows. Written here only; everything else takes them from the two lists below.
const periods = [
  ['One', '11:00 AM'],
  ['Two', '01:00 PM'],
  ['Three', '03:00 PM'],
  ['Four', '05:00 PM'],
  ['Five', '07:00 PM'],
  ['Six', '09:00 PM'],
  ['Seven', '11:00 PM'],
] as const;

/** The period names of the seven slots, by slot index; results carry them in `Stat.period`. */
export const periodNames: readonly string[] = Object.freeze(periods.map(([name]) => name));

/** The fixed time labels of the seven slots, by slot index ("11:00 AM" to "11:00 PM"). */
export const periodTimes: readonly string[] = Object.freeze(periods.map(([, time]) => time));
