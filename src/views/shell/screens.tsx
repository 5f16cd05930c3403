// The screens the route table and the bottom bar show. The web build takes screens.web.tsx,
// which loads those that start-up does not need only when they are first shown.
export { HomeView } from '../home/view';
export { LoginView } from '../login/view';
export * from './later_screens';
