// The tag of the challenge list each seeded player last got, per load thread: the phones'
// memory of the list they hold (see random-token-held.cjs and held-tag.cjs).
module.exports = new Map();
