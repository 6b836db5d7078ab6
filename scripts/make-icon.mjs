// Draws the app icon (a coffee-brown square with a cream cup) as a PNG without any image
// library, so the asset can be made again from this file alone.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const BROWN = [0x6f, 0x4e, 0x37];
const CREAM = [0xfa, 0xf7, 0xf0];

/**
 * With cx at 512 the cup spans x 282 to 662. The handle is a ring of radii 50 and 95 around (702,
 * 520), cut at dx > -40, which is x 662, so it starts at the cup's edge.
 */
function pixel(x, y) {
  const cx = SIZE / 2;
  const inCup = x > cx - 230 && x < cx + 150 && y > 380 && y < 720;
  const dx = x - (cx + 190);
  const dy = y - 520;
  const inHandle = dx * dx + dy * dy < 95 * 95 && dx * dx + dy * dy > 50 * 50 && dx > -40;
  const inSaucer = y > 740 && y < 780 && x > cx - 300 && x < cx + 260;
  return inCup || inHandle || inSaucer ? CREAM : BROWN;
}

const rows = [];
for (let y = 0; y < SIZE; y++) {
  // Each PNG row starts with a filter byte; the zero from alloc means unfiltered, and pixels
  // follow from offset 1.
  const row = Buffer.alloc(1 + SIZE * 3);
  for (let x = 0; x < SIZE; x++) Buffer.from(pixel(x, y)).copy(row, 1 + x * 3);
  rows.push(row);
}

/**
 * The CRC-32 that PNG requires, tabulated per byte value; ">>> 0" keeps results unsigned for
 * writeUInt32BE.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, but the CRC covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
// 8 bits per channel, RGB without alpha, then default compression, filtering and no interlacing.
header.set([8, 2, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../assets/icon.png', import.meta.url), png);
