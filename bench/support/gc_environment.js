// The project's test environment, with the engine's gc() handed in when Node runs with
// --expose-gc: the heap figures are taken right after a full collection.
const ProjectEnvironment = require('../../jest/environment.js');

module.exports = class GcEnvironment extends ProjectEnvironment {
  constructor(config, context) {
    super(config, context);
    if (typeof global.gc === 'function') this.global.gc = global.gc;
  }
};
