/*
 * Gathers the wallet's migrations, its counselor routes and its console registration into one
 * module object, so the platform handles them together.
 */
import type { PlatformModule } from '../../module';
import { registerWithdrawalConsole } from './console';
import { MIGRATIONS } from './migrations';
import { registerWalletRoutes } from './routes';

/** The balance, incomes and withdrawals. */
export const walletModule: PlatformModule = {
  name: 'wallet',
  migrations: MIGRATIONS,
  plugin: async (app, { platform }) => registerWalletRoutes(app, platform),
  console: registerWithdrawalConsole,
};
