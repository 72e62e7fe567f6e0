// `npm start`: compiles the service and runs the compiled code.
const { buildServer } = require('./buildServer');

require(buildServer());
