// Copies the SQLite write-ahead log into the database file from a thread of its own. The copy and
// its fsync take tens of milliseconds under load; on the service's own connection they would
// hold every request that long. PASSIVE never waits for the writer, which goes on meanwhile.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.path);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy or locked: the next round copies what this one could not
  }
}, workerData.everyMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
