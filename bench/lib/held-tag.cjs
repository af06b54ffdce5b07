// Keeps the tag of each answered list for the player who asked (see random-token-held.cjs).
const { tags } = require('./random-token-held.cjs');

module.exports = function keepTag(_status, _body, context, headers) {
  if (headers.etag !== undefined && context.token !== undefined) tags.set(context.token, headers.etag);
};
