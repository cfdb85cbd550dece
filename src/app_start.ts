import { MyApp } from './my_app';
import { initialLocation, preloadPage, sendFirstRequest } from './routers/app_pages';

export { preloadPage };

/** The steps after the host's parameters: the first page's request, then the root. */
export async function startApp(fragment: string): Promise<void> {
  // The request leaves before the root and page are drawn, which takes longer than its answer.
  await sendFirstRequest(fragment);
  document.body.append(new MyApp(initialLocation(fragment)));
}
