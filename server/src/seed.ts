import type { PasswordHasher } from './crypto_util';
import type { Db } from './db';
import { immediate } from './db';
import type { Stores } from './stores';

export const DEMO_USERNAME = 'demo_citizen';

/** The demo citizen (password from the settings) with a few reports and broadcasts to look at. */
export async function seedDevelopmentData(
  db: Db,
  stores: Stores,
  passwords: PasswordHasher,
  demoPassword: string,
  nowMs: number,
): Promise<void> {
  const existing = stores.users.byUsername(DEMO_USERNAME);
  if (existing) {
    if (!existing.passwordHash || !(await passwords.verify(demoPassword, existing.passwordHash)).ok) {
      stores.users.setPasswordHash(existing.id, await passwords.hash(demoPassword));
    }
    return;
  }
  const passwordHash = await passwords.hash(demoPassword);
  immediate(db, () => {
    const userId = stores.users.insertSeeded(
      {
        username: DEMO_USERNAME,
        passwordHash,
        fullName: 'Nguyễn Văn Dân',
        phoneNumber: '0900000001',
        cccdNumber: '001099000001',
        address: 'Số 1 phố Tràng Tiền, Phường Hoàn Kiếm, Hà Nội',
      },
      nowMs,
    );
    stores.reports.seed(userId, 3, nowMs);
    stores.broadcasts.add(
      'hoan_kiem',
      'Phố đi bộ Hồ Gươm đông người tối nay, người dân chú ý giữ tài sản cá nhân.',
      'normal',
      nowMs - 3 * 3600_000,
    );
    stores.broadcasts.add(
      'hoan_kiem',
      'Cháy tại một nhà dân phố Hàng Bạc, đề nghị tránh khu vực để lực lượng chữa cháy làm nhiệm vụ.',
      'emergency',
      nowMs - 40 * 60_000,
    );
    stores.broadcasts.add(
      'cua_nam',
      'Phân luồng giao thông trên phố Điện Biên Phủ từ 20 giờ đến 23 giờ.',
      'normal',
      nowMs - 26 * 3600_000,
    );
  });
}

/**
 * Outside development mode the demo account, whose password is public, cannot sign in: no
 * password, no proven number, no live session. Development mode gives it its password back.
 */
export function disableDemoAccount(stores: Stores): void {
  const demo = stores.users.byUsername(DEMO_USERNAME);
  if (
    !demo ||
    (demo.passwordHash === null && demo.phoneVerifiedAt === null && stores.tokens.activeSessionCount(demo.id) === 0)
  )
    return;
  stores.users.disableSignIn(demo.id);
  stores.tokens.revokeAllOf(demo.id);
}
