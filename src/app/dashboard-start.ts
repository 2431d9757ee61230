// The tab shell and its first tab load as one: a signed-in start needs both at once.
export { TabsPage } from './core/shell/tabs-page';
export { HomePage } from './screens/portfolio/home/home-page';
