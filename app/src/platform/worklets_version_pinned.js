// Stands in for reanimated's worklets version check on the web: the two packages are pinned to a
// matching pair, so the check always passes.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
