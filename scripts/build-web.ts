// Exports the web app with the settings of this environment:
//   tsx scripts/build-web.ts [--output-dir <folder>]     (default dist/)
import { parseArgs } from 'node:util';

import { buildWeb } from '../tools/build-web';

const { values } = parseArgs({ options: { 'output-dir': { type: 'string' } } });
process.exit(buildWeb(values['output-dir'] ?? 'dist') ? 0 : 1);
