/**
 * What one live board costs the phone: the text of a realistic message
 * decoded into the `LandingDm` the screen shows, next to a bare `JSON.parse`
 * of the same text. Median of many timed batches after a warm-up.
 */
import { expectObject, readJson } from '../src/data/json/json_reader';
import { BoardDm } from '../src/data/model/board/board';
import type { LandingDm } from '../src/domain/model/landingdm';
import { toLandingDm } from '../src/ui/board/convert_to';

const periods = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const index = (set: string, value: string, change: string) => ({ set, value, change });

const message = JSON.stringify({
  board: { id: 1207, luckyNumber: '38', set: '1,393.48', value: '42,618.78', period: 'Seven' },
  period: { period: 'Seven', status: 'live' },
  today: periods.map((period, i) => ({
    id: 1200 + i,
    luckyNumber: `${(i * 13) % 10}${(i * 7) % 10}`,
    set: `1,39${i}.${10 + i * 11}`,
    value: `${31 + i},${120 + i * 97}.0${i}`,
    period,
  })),
  updated: '2024-05-01T16:00:03.412+07:00',
  stock: {
    set: index('1,393.48', '42,618.78', '-4.52'),
    set50: index('874.10', '31,002.17', '-2.91'),
    set100: index('1,923.55', '35,880.40', '-3.80'),
    setHd: index('1,041.22', '4,918.03', '+0.64'),
  },
});

function decode(text: string): LandingDm {
  return toLandingDm(BoardDm.fromJson(expectObject(readJson(text), 'message')));
}

// Results feed this so the engine cannot drop the work as unused.
let sink = 0;

/** Median time of one call, in microseconds. */
function measure(run: () => number, { warmup = 3000, batches = 41, perBatch = 500 } = {}): number {
  for (let i = 0; i < warmup; i++) sink += run();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) sink += run();
    times.push(((performance.now() - start) * 1000) / perBatch);
  }
  times.sort((x, y) => x - y);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const ours = measure(() => decode(message).stats.length);
const plain = measure(() => (JSON.parse(message) as { today: unknown[] }).today.length);

const row = (label: string, value: string) =>
  console.log(`  ${label.padEnd(56)} ${value.padStart(10)}`);
console.log(
  `decode one board message (${new TextEncoder().encode(message).length} bytes) into a LandingDm`,
);
row('readJson + BoardDm.fromJson + convertTo + LandingDm', `${ours.toFixed(2)} µs`);
row('JSON.parse alone', `${plain.toFixed(2)} µs`);
row('ratio', `${(ours / plain).toFixed(1)} ×`);
if (sink === -1) console.log('');
