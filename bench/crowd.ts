// The crowd benchmark: what one demo backend process holds and spends for
// 1,000 and 5,000 phones, and how it refuses more than it may hold (see
// bench/crowd/). Run alone with `npx tsx bench/crowd.ts`, or through
// `npm run bench`.
import { runCrowdBench } from './crowd/crowd_bench';

await runCrowdBench();
