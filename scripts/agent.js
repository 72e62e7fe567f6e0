// `npm run agent -- iiko|1c [--once] [--config FILE]`: compiles the upload program and runs it.
const { buildAgent } = require('./buildAgent');

require(buildAgent());
