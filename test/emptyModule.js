// What the bundler gives for a module it leaves out (metro.config.js): an empty exports object.
module.exports = {};
