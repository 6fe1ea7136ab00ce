/**
 * The built-in assistant's answers, graded: the question battery of server/src/ai/evaluation in
 * both languages (sessions, now and next at fixed clocks, halls, guide rules, follow-ups,
 * misspellings, unanswerable, out-of-scope and hostile requests). Prints every failure by cause.
 *
 *   node --import tsx bench/aiBattery.ts [--verbose]
 */
import { failureReport } from '../server/src/ai/evaluation/grade.js';
import { runBattery } from '../server/src/ai/evaluation/runBattery.js';
import { report } from './lib.mjs';

const verbose = process.argv.includes('--verbose');
const { results, score } = await runBattery();
const pctOf = (passed: number, total: number) => (total ? (passed / total) * 100 : 0);
console.log(`${score.passed} of ${score.total} answers correct; ${score.invented} with an invented fact`);
const report1 = failureReport(score);
if (report1) console.log(`\n${report1}\n`);
if (verbose) {
  for (const r of results.filter((x) => x.failures.length)) console.log(`--- ${r.case.id}: ${r.case.q}\n${r.answer}\n`);
}
report('aiBattery', [
  { label: 'answers correct, both languages', value: pctOf(score.passed, score.total), unit: '%', goal: { op: '>=', value: 95 } },
  { label: 'answers correct, Chinese', value: pctOf(score.byLang.CN.passed, score.byLang.CN.total), unit: '%' },
  { label: 'answers correct, English', value: pctOf(score.byLang.EN.passed, score.byLang.EN.total), unit: '%' },
  { label: 'answers with an invented fact', value: score.invented, unit: '', digits: 0, goal: { op: '<=', value: 0 } },
], { questions: score.total });
