// Like random-token.cjs, for a poll as the app makes it: the request names the tag of the list
// this player already holds, if any, so an unchanged list comes back as a 304. `tags` is each
// load thread's memory of those lists (filled by held-tag.cjs), one per player.
// The lists held at the start come from the file `heldTags` writes, when there is one.
const { readFileSync } = require('node:fs');
const randomToken = require('./random-token.cjs');

const tags = new Map(process.env.WANDAVO_BENCH_TAGS ? Object.entries(JSON.parse(readFileSync(process.env.WANDAVO_BENCH_TAGS, 'utf8'))) : []);

module.exports = function randomTokenHolding(request, context) {
  const signed = randomToken(request);
  const token = signed.headers.authorization;
  context.token = token;
  const tag = tags.get(token);
  return tag === undefined ? signed : { ...signed, headers: { ...signed.headers, 'if-none-match': tag } };
};
module.exports.tags = tags;
