// What the bargain screens share: the campaign record and its rules dialog.

import { openDialog } from '../../components/dialog/dialog';

export const RULES_DIALOG = '#rules-dialog';

export interface BargainActive {
  active_id?: number;
  floor_price?: string;
  active_sales?: number;
  is_start?: boolean;
  is_end?: boolean;
  end_time?: string;
  is_floor_buy?: boolean;
  prompt_words?: string;
  share_title?: string;
}

/** Opens the campaign's rules in the screen's dialog (product and task screens alike). */
export function showBargainRules(
  host: Parameters<typeof openDialog>[0],
  rules: string,
  page: Parameters<typeof openDialog>[2],
): void {
  openDialog(
    host,
    {
      selector: RULES_DIALOG,
      title: '砍价规则',
      message: rules,
      isScroll: true,
      buttons: [{ text: '关闭', type: 'close', color: '#fd4a5f' }],
    },
    page,
  ).catch(() => undefined);
}
