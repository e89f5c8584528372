/**
 * The component of every page, by its path: the one place where the app's shell meets the
 * features' pages. Each loads on first use, so a page's code stays out of the start.
 */
import type { Component } from 'vue';
import { findRoute, type PageRoute, type RoutePath } from './core/navigation/routes';

/**
 * A loader is kept as a function, not as a started import: a page's chunk is fetched only when
 * somebody calls it. The promise gives the whole module, so a page must be its file's default
 * export.
 */
type PageLoad = () => Promise<{ default: Component }>;

/**
 * Shared by the three paths at the end of the table. They stay known paths with a component to
 * show, so findPage returns a page for them like for the others, as long as findRoute knows them.
 */
const unavailable = () => import('@/features/info/UnavailablePage.vue');
/**
 * Four paths use this one component. The loader passes nothing on, so which document is wanted has
 * to come from the route and not from here.
 */
const documentPage = () => import('@/features/info/DocumentPage.vue');
/**
 * Serves both the question list and the Advertise_Message list; as with the documents, only the
 * path tells the two apart.
 */
const articleList = () => import('@/features/info/ArticleListPage.vue');
const articleDetails = () => import('@/features/info/ArticleDetailsPage.vue');

/**
 * Keyed by RoutePath rather than by string, so the type check ties this table to the routes: a
 * path added there needs its loader here, and a misspelt key is refused. Paths that share a
 * component name the same loader.
 */
const LOADS: Record<RoutePath, PageLoad> = {
  '/pages/index/index': () => import('@/features/home/HomePage.vue'),
  '/pages/login/login': () => import('@/features/signin/SignInPage.vue'),
  '/pages/message/message': () => import('@/features/messaging/list/MessageTabPage.vue'),
  '/pages/message/search': () => import('@/features/messaging/search/SearchPage.vue'),
  '/pages/session-info/session-info': () => import('@/features/messaging/chat/ChatPage.vue'),
  '/pages/notes/notes': () => import('@/features/messaging/notes/NotesPage.vue'),
  '/pages/index/city': () => import('@/features/verification/city/CityPage.vue'),
  '/pages/session-info/notice-session-info': () =>
    import('@/features/messaging/notices/NoticeListPage.vue'),
  '/pages/session-info/notice-message-info': () =>
    import('@/features/messaging/notices/NoticeDetailsPage.vue'),
  '/pages/center/info': () => import('@/features/messaging/contacts/CardInfoPage.vue'),
  '/pages/search/add-contact': () => import('@/features/messaging/contacts/AddContactPage.vue'),
  '/pages/center/report': () => import('@/features/messaging/contacts/ReportPage.vue'),
  '/pages/order/order': () => import('@/features/orders/OrderTabPage.vue'),
  '/pages/index/Services_information': () =>
    import('@/features/verification/service-info/ServiceInfoPage.vue'),
  '/pages/index/identity': () => import('@/features/verification/identity/IdentityPage.vue'),
  '/pages/index/field': () => import('@/features/verification/areas/AreasPage.vue'),
  '/pages/index/my_service': () => import('@/features/services/MyServicesPage.vue'),
  '/pages/index/put_service': () => import('@/features/services/PublishServicePage.vue'),
  '/pages/index/servicedetail': () => import('@/features/services/ServiceDetailPage.vue'),
  '/pages/center/quick-reply': () => import('@/features/messaging/quick-reply/QuickReplyPage.vue'),
  '/pages/center/edit-quick-reply': () =>
    import('@/features/messaging/quick-reply/EditQuickReplyPage.vue'),
  '/pages/order/Order_details': () => import('@/features/orders/OrderDetailsPage.vue'),
  '/pages/index/Withdrawal': () => import('@/features/earnings/WithdrawalPage.vue'),
  '/page1/my/my': () => import('@/features/profile/ProfilePage.vue'),
  '/page1/communicate/communicate': () =>
    import('@/features/community/consultation/ConsultationPage.vue'),
  '/page1/myIncome/myIncome': () => import('@/features/earnings/IncomePage.vue'),
  '/page1/my/my_wallet': () => import('@/features/earnings/WalletPage.vue'),
  '/page1/my/Privacy_Agreement': documentPage,
  '/page1/my/service_agreement': documentPage,
  '/page1/my/User_Agreement': documentPage,
  '/page1/my/aboutus': documentPage,
  '/page1/my/question': articleList,
  '/page1/my/Problem_Details': articleDetails,
  '/page1/my/My_fans': () => import('@/features/community/fans/FansPage.vue'),
  '/page1/my/feedback': () => import('@/features/info/FeedbackPage.vue'),
  '/page1/Advertise_Message/Advertise_Message': articleList,
  '/page1/Advertise_Message/Advertise_MessageDetails': articleDetails,
  '/page1/commitand/commitand': () => import('@/features/community/inbox/InboxPage.vue'),
  '/page1/my/testimonials': () => import('@/features/community/reviews/ReviewsPage.vue'),
  '/page1/my/My_updates': () => import('@/features/community/my-posts/MyPostsPage.vue'),
  '/page1/my/put_updates': () => import('@/features/community/publish/PublishPostPage.vue'),
  '/page1/Dynamicdetails/Dynamicdetails': () =>
    import('@/features/community/post-details/PostDetailsPage.vue'),
  '/pages/pick-user/pick-user': unavailable,
  '/pages1/masterdetail/masterdetail': unavailable,
  '/pages/myorder/myorder': unavailable,
};

/**
 * Pages already put together, by the path asked for. Only paths that findRoute knows get in, so
 * unknown addresses cannot make the map grow.
 */
const pages = new Map<string, PageRoute>();

/** The route of a path with its page's component, or undefined for a path the app does not serve. */
export function findPage(path: string): PageRoute | undefined {
  // A repeated path gets the very object of the first call, so callers may compare pages by
  // identity. It also means that a change made to a returned page is seen by every later caller.
  const known = pages.get(path);
  if (known) return known;
  const route = findRoute(path);
  // An unknown path is not remembered: it goes through findRoute again each time.
  if (!route) return undefined;
  // The loader is looked up by the route's own path, not by the argument. The spread makes a new
  // object, so the route from findRoute is left without this loader.
  const page: PageRoute = { ...route, load: LOADS[route.path as RoutePath] };
  pages.set(path, page);
  return page;
}
