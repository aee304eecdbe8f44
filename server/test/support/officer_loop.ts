// An officer at work beside the server: runs officer commands on the database the settings name,
// one after the other, until the parent closes standard input; then prints how many ran.
import { openOfficerStores, runOfficerCommand } from '../../src/officer_cli';
import { readSettings } from '../../src/settings';

const [reportId] = process.argv.slice(2);
const commands = [
  ['list', '--limit', '20'],
  ['set-status', reportId, 'verifying', '--note', 'Đang xác minh'],
  ['broadcast', 'hoan_kiem', 'Thông báo thử'],
  ['set-status', reportId, 'confirmed_true'],
];

async function main(): Promise<void> {
  const { stores, db } = await openOfficerStores(readSettings());
  let stopped = false;
  process.stdin.on('end', () => {
    stopped = true;
  });
  process.stdin.resume();
  let ran = 0;
  while (!stopped) {
    await runOfficerCommand(stores, commands[ran % commands.length]);
    ran++;
    await new Promise((resolve) => setImmediate(resolve));
  }
  await db.close();
  process.stdout.write(String(ran));
}

void main();
