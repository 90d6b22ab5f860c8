// Reading and writing a long description, against a bare parse and serialise by the same XML library.
import { realpathSync } from 'node:fs';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { BenchModule, BenchRow } from './types.js';
import { readHtml, writeHtml, type RichDocument, type Run, type StyleName } from '@korvala/protocol';

const PARAGRAPHS = 2000;
const GOAL = 2;
const WARM_UPS = 5;
const SAMPLES = 15;
const REPEATS = 3;

const WORDS = 'Meet at the fuel station & check tyres < 15 psi before the dunes; bring "water" and recovery gear'.split(' ');
const STYLE_SETS: StyleName[][] = [[], ['bold'], ['italic', 'underline'], ['lineThrough', 'red'], ['green', 'yellow_hl'], []];

/** A description of `paragraphs` blocks: titles, headings, styled paragraphs, bulleted and numbered lists. */
export function longDocument(paragraphs: number): RichDocument {
  const runs: Run[] = [];
  const line = (i: number) => WORDS.slice(i % 7, (i % 7) + 6 + (i % 5)).join(' ');
  let position = 0;
  for (let i = 0; i < paragraphs; i++) {
    const lead = runs.length === 0 ? '' : '\n';
    const kind = i % 10;
    if (kind >= 6) {
      const tag = kind < 8 ? 'ul' : 'ol';
      position = kind === 6 || kind === 8 ? 0 : position + 1;
      const marker = tag === 'ul' ? '\u2022 ' : `${position + 1}- `;
      runs.push({ text: lead + marker, styles: [], tag, startsBlock: true, marker: true });
      runs.push({ text: line(i), styles: STYLE_SETS[i % STYLE_SETS.length], tag, startsBlock: false, marker: false });
    } else {
      const tag = kind === 0 ? 'title' : kind === 1 ? 'heading' : 'body';
      runs.push({ text: lead + line(i), styles: [], tag, startsBlock: true, marker: false });
      runs.push({ text: ` ${line(i + 3)}`, styles: STYLE_SETS[i % STYLE_SETS.length], tag, startsBlock: false, marker: false });
      runs.push({ text: ` ${line(i + 5)}.`, styles: STYLE_SETS[(i + 1) % STYLE_SETS.length], tag, startsBlock: false, marker: false });
    }
  }
  return [{ kind: 'image', src: 'https://example.org/a.png?w=1&h=2', width: 640, height: 480, imageId: 'img-1' }, { kind: 'text', runs }];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function timed(work: () => void): number {
  const start = performance.now();
  for (let i = 0; i < REPEATS; i++) work();
  return (performance.now() - start) / REPEATS;
}

export const richtextBench: BenchModule = async () => {
  const html = writeHtml(longDocument(PARAGRAPHS));
  let sink = 0;
  const bare = () => {
    const parsed = new DOMParser().parseFromString(html, 'text/xml');
    sink += new XMLSerializer().serializeToString(parsed).length;
  };
  const ours = () => {
    sink += writeHtml(readHtml(html)).length;
  };
  if (writeHtml(readHtml(html)) !== html) throw new Error('the long description does not read back as written');

  for (let i = 0; i < WARM_UPS; i++) {
    bare();
    ours();
  }
  const bareTimes: number[] = [];
  const ourTimes: number[] = [];
  // Interleaved, so drift in the machine's speed falls on both alike.
  for (let i = 0; i < SAMPLES; i++) {
    bareTimes.push(timed(bare));
    ourTimes.push(timed(ours));
  }
  if (sink === 0) throw new Error('nothing was produced');
  const bareMs = median(bareTimes);
  const ourMs = median(ourTimes);
  const ratio = ourMs / bareMs;
  const rows: BenchRow[] = [
    { name: `rich text read + write, ${PARAGRAPHS} paragraphs (${html.length} characters)`, value: round(ourMs), unit: 'ms' },
    { name: 'bare XML parse + serialise of the same text', value: round(bareMs), unit: 'ms' },
    { name: 'rich text read + write against bare XML parse + serialise', value: round(ratio), unit: 'x', goal: `<= ${GOAL}`, met: ratio <= GOAL },
  ];
  return rows;
};

const round = (n: number): number => Math.round(n * 100) / 100;

// By the script's own path, which works whether tsx loads this file as CommonJS or as a module.
const runDirectly = (() => {
  try {
    return /(^|[\\/])bench[\\/]richtext\.ts$/.test(realpathSync(process.argv[1] ?? ''));
  } catch {
    return false;
  }
})();

if (runDirectly) {
  richtextBench({ serverUrl: '', bareUrl: '', token: '' }).then(
    (rows) => {
      for (const row of rows) {
        const goal = row.goal === undefined ? '' : `  goal ${row.goal} ${row.met ? 'met' : 'NOT met'}`;
        console.log(`${row.name}: ${row.value} ${row.unit}${goal}`);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
