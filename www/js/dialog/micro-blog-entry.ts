// Binding and sharing to the micro-blog come after sign-in: fetched at a share or bind button's first tap.
import { lazy } from '../util/lazy';

export const microBlog = lazy(() => import('./micro-blog'));
