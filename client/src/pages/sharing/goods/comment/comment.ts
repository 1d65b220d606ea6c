// The comments of a group-purchase goods: the goods comments screen on its own endpoint.

import { commentScreen } from '../../../goods/comment/comment';

export default commentScreen('sharing.comment/lists');
