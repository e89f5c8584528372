/**
 * The address of every page that a module opens, named once here (home, the sign-in page and
 * the tabs are named in routes.ts and tabs.ts, which the start needs). Apart from the route
 * table, so that the start's code does not carry the addresses only later pages open.
 */
import type { RoutePath } from './routes';

export const ADD_CONTACT_PATH = '/pages/search/add-contact' satisfies RoutePath;
export const AREAS_PATH = '/pages/index/field' satisfies RoutePath;
export const CARD_INFO_PATH = '/pages/center/info' satisfies RoutePath;
export const CHAT_PATH = '/pages/session-info/session-info' satisfies RoutePath;
export const CITY_PATH = '/pages/index/city' satisfies RoutePath;
export const EDIT_QUICK_REPLY_PATH = '/pages/center/edit-quick-reply' satisfies RoutePath;
export const IDENTITY_PATH = '/pages/index/identity' satisfies RoutePath;
export const MASTER_DETAIL_PATH = '/pages1/masterdetail/masterdetail' satisfies RoutePath;
export const MESSAGE_SEARCH_PATH = '/pages/message/search' satisfies RoutePath;
export const MY_POSTS_PATH = '/page1/my/My_updates' satisfies RoutePath;
export const MY_SERVICES_PATH = '/pages/index/my_service' satisfies RoutePath;
export const NOTICE_DETAILS_PATH = '/pages/session-info/notice-message-info' satisfies RoutePath;
export const NOTICE_LIST_PATH = '/pages/session-info/notice-session-info' satisfies RoutePath;
export const ORDER_DETAILS_PATH = '/pages/order/Order_details' satisfies RoutePath;
export const POST_DETAILS_PATH = '/page1/Dynamicdetails/Dynamicdetails' satisfies RoutePath;
export const PRIVACY_AGREEMENT_PATH = '/page1/my/Privacy_Agreement' satisfies RoutePath;
export const PROFILE_PATH = '/page1/my/my' satisfies RoutePath;
export const PUBLISH_POST_PATH = '/page1/my/put_updates' satisfies RoutePath;
export const PUBLISH_SERVICE_PATH = '/pages/index/put_service' satisfies RoutePath;
export const REPORT_PATH = '/pages/center/report' satisfies RoutePath;
export const SERVICE_AGREEMENT_PATH = '/page1/my/service_agreement' satisfies RoutePath;
export const SERVICE_DETAIL_PATH = '/pages/index/servicedetail' satisfies RoutePath;
export const SERVICE_INFO_PATH = '/pages/index/Services_information' satisfies RoutePath;
export const WALLET_PATH = '/page1/my/my_wallet' satisfies RoutePath;
export const WITHDRAWAL_PATH = '/pages/index/Withdrawal' satisfies RoutePath;
