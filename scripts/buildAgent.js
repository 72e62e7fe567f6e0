// Compiles the upload programs into one file with no dependency, to copy onto the computer of
// the venue's till or accounting and run there with plain Node (Windows or Linux).
const { buildSync } = require('esbuild');
const { join } = require('node:path');

const root = join(__dirname, '..');
const AGENT_BUILD = join(root, 'agent', 'build', 'vestra-agent.js');

function buildAgent() {
  buildSync({
    entryPoints: [join(root, 'agent', 'main.ts')],
    outfile: AGENT_BUILD,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    logLevel: 'warning',
  });
  return AGENT_BUILD;
}

module.exports = { buildAgent, AGENT_BUILD };

if (require.main === module) buildAgent();
