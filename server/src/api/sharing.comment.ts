// Comments on group-purchase goods: the same lists as "comment/lists", over that catalogue.
import { commentLists } from './comment';
import type { ApiModule } from './types';

export default {
  lists: commentLists('sharing'),
} satisfies ApiModule;
