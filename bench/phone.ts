// The phone benchmark: what a board, a roll, a start, an hour of data and the
// build cost a cheap phone, measured in the system Chromium (see bench/phone/).
// Run alone with `npx tsx bench/phone.ts`, or through `npm run bench`.
import { runPhoneBench } from './phone/phone_bench';

await runPhoneBench();
