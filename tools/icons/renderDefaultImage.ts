// Renders the packaged placeholder picture from its drawing:
//   npx tsx tools/icons/renderDefaultImage.ts
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const images = path.resolve(__dirname, '../../src/images');
const svg = readFileSync(path.join(images, 'defaultImage.svg'), 'utf8');
writeFileSync(path.join(images, 'defaultImage.png'), new Resvg(svg).render().asPng());
