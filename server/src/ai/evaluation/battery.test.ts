/*
 * Covers the battery's makeup, the grader's reaction to a deliberately bad answer, and the score
 * returned by runBattery. The failure report goes along as the assertion message, so a low score
 * names the failing cases.
 */
import { describe, expect, it } from 'vitest';
import { BATTERY } from './battery.js';
import { failureReport, grade } from './grade.js';
import { runBattery } from './runBattery.js';
import { loadTruth } from './truth.js';

describe('the question battery', () => {
  it('asks at least 80 questions, half of them in Chinese', () => {
    expect(BATTERY.length).toBeGreaterThanOrEqual(80);
    const zh = BATTERY.filter((c) => c.lang === 'CN').length;
    expect(zh).toBe(BATTERY.length - zh);
    expect(new Set(BATTERY.map((c) => c.id)).size).toBe(BATTERY.length);
  });

  it('fails an answer that lists the wrong day or states a time the content does not hold', () => {
    const truth = loadTruth();
    const c = BATTERY.find((x) => x.id === 'en-keynotes-day1' || x.id === 'en-keynote-speakers')!;
    const day3 = truth.sessions.find((s) => s.day === 3 && s.types[0] === 'Keynote')!;
    // A day 3 keynote answers a day 1 question, so the title is wrong, the day 1 keynotes are
    // missing, and 07:07 counts as invented.
    const graded = grade({ ...c, speakers: false }, `1. **${day3.title.en}** at 07:07`, truth);
    expect(graded.failures.map((f) => f.cause)).toEqual(expect.arrayContaining(['missing', 'wrong', 'invented']));
  });

  it('the built-in assistant answers at least 95 % correctly and invents nothing', async () => {
    const { score } = await runBattery();
    const report = failureReport(score);
    expect(score.invented, report).toBe(0);
    expect(score.passed / score.total, report).toBeGreaterThanOrEqual(0.95);
    // With 50 questions per language, 50 and 45 passes reach 95 % overall, yet the 90 % language
    // fails here.
    for (const lang of ['CN', 'EN'] as const) expect(score.byLang[lang].passed / score.byLang[lang].total, report).toBeGreaterThanOrEqual(0.95);
  });
});
