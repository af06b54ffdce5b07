// Required by autocannon's worker threads for every request: signs it in as one of the seeded
// players, picked at random, so the load spreads over their rows as real players' would.
const { readFileSync } = require('node:fs');

let tokens;
module.exports = function randomToken(request) {
  tokens ??= JSON.parse(readFileSync(process.env.WANDAVO_BENCH_TOKENS, 'utf8'));
  const token = tokens[Math.floor(Math.random() * tokens.length)];
  return { ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } };
};
