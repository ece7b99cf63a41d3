// `npm run bench`: builds the bench's own pages (the blank Ionic starter beside which start-up and
// bundle are reported, and the page that holds only the sound-font player), runs every benchmark,
// prints one table with the machine's facts, and writes the figures to bench/results.json as a
// list of { name, unit, median, p99 }. Figures ending in .peer are the starter's, .ratio the app's
// over the starter's.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { buildPage, FONT_PAGE_DIR, PEER_DIR } from './pages';
import type { Figure } from './stats';

type Bench = { title: string; run: () => Promise<Figure[]> };

const benches: Bench[] = [
  { title: 'initial bundle', run: async () => (await import('./bundle.bench')).benchBundle() },
  { title: 'start-up', run: async () => (await import('./startup.bench')).benchStartup() },
  { title: 'game', run: async () => (await import('./game.bench')).benchGame() },
  { title: 'game opening', run: async () => (await import('./game-open.bench')).benchGameOpen() },
  { title: 'packaged piano', run: async () => (await import('./font.bench')).benchFont() },
  { title: 'voice choice', run: async () => (await import('./voice.bench')).benchVoice() },
  { title: 'home', run: async () => (await import('./home.bench')).benchHome() },
  { title: 'score server', run: async () => (await import('../server/bench')).benchServer() },
  { title: 'score server limits', run: async () => (await import('./server.bench')).benchServerLimits() },
];

async function main(): Promise<void> {
  // The app itself is built before this runs (the bench script); these are the bench's own pages.
  const loadAtStart = loadavg()[0];
  process.stdout.write('building the blank starter and the font page...\n');
  buildPage(PEER_DIR);
  buildPage(FONT_PAGE_DIR);
  const resultsFile = join(__dirname, 'results.json');
  // The last run's medians stand beside the new ones, so a change shows in the table itself.
  const previous = new Map<string, number>(
    existsSync(resultsFile) ? (JSON.parse(readFileSync(resultsFile, 'utf8')) as Figure[]).map((f) => [f.name, f.median]) : [],
  );
  const figures: Figure[] = [];
  for (const bench of benches) {
    process.stdout.write(`running ${bench.title}...\n`);
    figures.push(...(await bench.run()));
  }
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? '?'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
  const rows = figures.map((f) => {
    const before = previous.get(f.name);
    return `| ${f.name} | ${f.unit} | ${fmt(f.median)} | ${f.p99 === null ? '' : fmt(f.p99)} | ${before === undefined ? '' : fmt(before)} |`;
  });
  const header = ['| figure | unit | median | p99 | last run\'s median |', '|---|---|---|---|---|'];
  process.stdout.write(['', `machine: ${machine}, load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`, '', ...header, ...rows, ''].join('\n'));
  writeFileSync(resultsFile, JSON.stringify(figures, null, 2) + '\n');
}

function fmt(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
