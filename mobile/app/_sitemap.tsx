import NotFoundScreen from './+not-found';

/** The router's list of every route is a development aid: the app shows it as any unknown address. */
export default NotFoundScreen;
