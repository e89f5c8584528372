/** What other features may use of home: the dashboard's and the reviews' calls, the sign-out, the placeholder avatar. */
export { fetchDashboard, fetchStatuses, storeStatuses } from './api';
export { PLACEHOLDER_AVATAR } from './entries';
export { signOut } from './sign-out';
