// A small club page of our own, served on its own origin as a real club is:
// a page, a stylesheet, a script that lays out a lobby from its table list,
// and pictures. The page's load event waits for all of them.
import { Buffer } from 'node:buffer';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const GAMES = ["Texas Hold'em", 'Omaha', 'Seven Card Stud', 'Razz'];

const TABLES = Array.from({ length: 40 }, (_, i) => ({
  id: i + 1,
  name: `Table ${i + 1}`,
  game: GAMES[i % GAMES.length],
  blinds: `${(i % 5) + 1}/${((i % 5) + 1) * 2}`,
  seats: 6 + (i % 4),
  taken: i % 7,
}));

const INDEX = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Club lobby</title>
<link rel="stylesheet" href="club.css">
<script src="club.js" defer></script>
</head><body>
<header><img src="logo.png" alt="Club" width="48" height="48"><h1>Club lobby</h1></header>
<main id="lobby"></main>
<img src="felt.png" alt="" width="1" height="1">
</body></html>`;

const CSS = `body { margin: 0; font: 16px sans-serif; background: #0b3d1e; color: #fff; }
header { display: flex; align-items: center; gap: 12px; padding: 8px 16px; background: #062611; }
h1 { font-size: 20px; margin: 0; }
.table { display: grid; grid-template-columns: 2fr 2fr 1fr 1fr; padding: 6px 16px; }
.table:nth-child(odd) { background: rgba(255, 255, 255, 0.06); }
.full { opacity: 0.5; }
`;

const JS = `const TABLES = ${JSON.stringify(TABLES)};
function row(table) {
  const el = document.createElement('div');
  el.className = table.taken >= table.seats ? 'table full' : 'table';
  for (const text of [table.name, table.game, table.blinds, table.taken + '/' + table.seats]) {
    const cell = document.createElement('span');
    cell.textContent = text;
    el.appendChild(cell);
  }
  return el;
}
document.getElementById('lobby').append(...TABLES.map(row));
`;

export const CLUB_FILES = {
  'index.html': INDEX,
  'club.css': CSS,
  'club.js': JS,
  'logo.png': PNG,
  'felt.png': PNG,
};

/** The club's page on a local origin of its own. */
export async function clubUrl(bench) {
  return `${await bench.site('club', CLUB_FILES)}/index.html`;
}
