import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MEMBER_GROUPS } from '@korvala/protocol';
import { Canvas, type Rgba } from './png.js';
import { Random, hashText } from './random.js';

const PALETTE: Rgba[] = [
  [217, 102, 0, 255], // club orange
  [120, 88, 44, 255], // drawer brown
  [5, 96, 171, 255],
  [74, 146, 77, 255],
  [210, 52, 49, 255],
  [118, 68, 160, 255],
  [0, 137, 138, 255],
  [196, 150, 30, 255],
];
const WHITE: Rgba = [255, 255, 255, 255];

/** A portrait stand-in: a mirrored block pattern on a coloured disc, different for every name. */
export function avatarPicture(name: string): Buffer {
  const random = new Random(hashText(`avatar:${name}`));
  const colour = random.pick(PALETTE);
  const size = 96;
  const c = new Canvas(size, size, [0, 0, 0, 0]);
  c.fillCircle(size / 2, size / 2, size / 2, [236, 230, 220, 255]);
  const cell = 12;
  const origin = (size - cell * 5) / 2;
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      if (!random.chance(0.55)) continue;
      for (const x of new Set([col, 4 - col])) c.fillRect(origin + x * cell, origin + row * cell, cell, cell, colour);
    }
  }
  return c.toPng();
}

/** A rank badge: a round badge in the rank's colour with one chevron per step of seniority. */
export function rankPicture(level: number, colour: Rgba): Buffer {
  const w = 64;
  const c = new Canvas(w, w);
  c.fillCircle(w / 2, w / 2, 30, [40, 34, 28, 255]);
  c.fillCircle(w / 2, w / 2, 27, colour);
  const chevrons = Math.max(1, Math.min(level, 4));
  const top = w / 2 - (chevrons * 9) / 2 + 2;
  for (let i = 0; i < chevrons; i++) {
    const y0 = top + i * 9;
    // A "V" six pixels thick, point down.
    c.fillWhere((x, y) => {
      const dx = Math.abs(x - w / 2);
      const apex = y0 + 10 - dx * 0.6;
      return dx < 16 && y >= apex - 5 && y <= apex;
    }, WHITE);
  }
  if (level >= 5) c.fillCircle(w / 2, 12, 4, [255, 215, 64, 255]);
  return c.toPng();
}

/** A car photo stand-in: a four-by-four silhouette in the car's colour on dunes under a desert sky. */
export function carPicture(seed: string): Buffer {
  const random = new Random(hashText(`car:${seed}`));
  const w = 320;
  const h = 200;
  const c = new Canvas(w, h);
  c.gradient([120, 180, 235, 255], [250, 220, 170, 255], 0, 130);
  c.fillCircle(random.int(40, 280), random.int(25, 50), 16, [255, 240, 180, 255]);
  const phase = random.next() * Math.PI * 2;
  c.fillWhere((x, y) => y > 125 + Math.sin(x / 40 + phase) * 10, [222, 178, 110, 255]);
  c.fillWhere((x, y) => y > 160 + Math.sin(x / 25 + phase * 2) * 4, [201, 152, 88, 255]);
  const body = random.pick(PALETTE);
  const x0 = random.int(50, 90);
  const tall = random.chance(0.5);
  c.fillRect(x0, 112, 180, 34, body); // lower body
  c.fillRect(x0 + 30, tall ? 78 : 86, 110, tall ? 36 : 28, body); // cabin
  c.fillRect(x0 + 40, tall ? 84 : 91, 40, tall ? 22 : 17, [190, 220, 240, 255]); // windows
  c.fillRect(x0 + 88, tall ? 84 : 91, 42, tall ? 22 : 17, [190, 220, 240, 255]);
  c.fillRect(x0 + 20, tall ? 72 : 80, 130, 4, [60, 60, 60, 255]); // roof rack
  c.fillRect(x0 + 174, 118, 8, 10, [255, 230, 120, 255]); // head lamp
  for (const wx of [x0 + 40, x0 + 145]) {
    c.fillCircle(wx, 148, 19, [35, 35, 35, 255]);
    c.fillCircle(wx, 148, 8, [170, 170, 170, 255]);
  }
  return c.toPng();
}

export interface RankSpec {
  title: string;
  image: string;
  level: number;
  colour: Rgba;
}

/** How each member group's rank picture looks: its number of stars and colour. */
const RANK_LOOKS: Record<number, Omit<RankSpec, 'title'>> = {
  2: { image: 'rank_explorer.png', level: 1, colour: [5, 96, 171, 255] },
  12: { image: 'rank_newbie.png', level: 2, colour: [74, 146, 77, 255] },
  13: { image: 'rank_intermediate.png', level: 3, colour: [196, 150, 30, 255] },
  3: { image: 'rank_advanced.png', level: 4, colour: [210, 52, 49, 255] },
  5: { image: 'rank_marshal.png', level: 5, colour: [217, 102, 0, 255] },
  15: { image: 'rank_committee.png', level: 6, colour: [118, 68, 160, 255] },
  22: { image: 'rank_organizer.png', level: 5, colour: [120, 88, 44, 255] },
};

/** The club's ranks by user group, titled by the group's name in the member-group table. */
export const RANKS: Record<number, RankSpec> = Object.fromEntries(
  MEMBER_GROUPS.map((g) => [g.id, { title: g.name, ...RANK_LOOKS[g.id] }]),
);

export const avatarFile = (username: string): string => `${username.toLowerCase().replace(/[^a-z0-9]+/g, '_')}.png`;
export const carFile = (n: number): string => `car_${n}.png`;

export interface PictureSet {
  avatars: string[];
  cars: string[];
}

function writeOnce(path: string, make: () => Buffer, overwrite: boolean): void {
  if (!overwrite && existsSync(path)) return;
  writeFileSync(path, make());
}

/** Writes the club's pictures below the forum folder (avatars/, ranks/, cars/). */
export function writeForumPictures(dir: string, set: PictureSet, overwrite = false): void {
  for (const sub of ['avatars', 'ranks', 'cars']) mkdirSync(join(dir, sub), { recursive: true });
  for (const rank of Object.values(RANKS)) writeOnce(join(dir, 'ranks', rank.image), () => rankPicture(rank.level, rank.colour), overwrite);
  for (const name of set.avatars) writeOnce(join(dir, 'avatars', avatarFile(name)), () => avatarPicture(name), overwrite);
  for (const file of set.cars) writeOnce(join(dir, 'cars', file), () => carPicture(file), overwrite);
}
