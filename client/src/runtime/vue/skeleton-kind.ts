/** The shapes a screen can wait in, after the content it will show. */
export type SkeletonKind = 'home' | 'list' | 'goods' | 'orders' | 'user' | 'generic';
