// An officer at work beside the server: runs officer commands on the data folder, one after the
// other, until the parent closes standard input; then prints how many ran.
import { openDatabase, uploadsDir } from '../../src/db';
import { runOfficerCommand } from '../../src/officer_cli';
import { openStores } from '../../src/stores';
import { UploadFiles } from '../../src/uploads';

const [dataDir, reportId] = process.argv.slice(2);
const db = openDatabase(dataDir);
const stores = openStores(db, new UploadFiles(uploadsDir(dataDir)), { accessTtlMs: 0, refreshTtlMs: 0, graceMs: 0 }, Date.now);
const commands = [
  ['list', '--limit', '20'],
  ['set-status', reportId, 'verifying', '--note', 'Đang xác minh'],
  ['broadcast', 'hoan_kiem', 'Thông báo thử'],
  ['set-status', reportId, 'confirmed_true'],
];
let ran = 0;
let stopped = false;
process.stdin.on('end', () => {
  stopped = true;
});
process.stdin.resume();
function next(): void {
  if (stopped) {
    db.close();
    process.stdout.write(String(ran));
    return;
  }
  runOfficerCommand(stores, commands[ran % commands.length]);
  ran++;
  setImmediate(next);
}
next();
